/**
 * "The latest request wins": runs of one request may overlap (a focus and a delayed recount, two
 * reloads), and only the run issued last may apply what it read. Each run takes a ticket; a ticket
 * stays current until a later run begins.
 */
export class Latest {
  private issued = 0;

  /** Begins a run: the returned check is true while no later run has begun. */
  begin(): () => boolean {
    const run = ++this.issued;
    return () => run === this.issued;
  }

  /** A check for the run that is latest now, without beginning one. */
  current(): () => boolean {
    const run = this.issued;
    return () => run === this.issued;
  }
}
