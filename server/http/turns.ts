/**
 * Orders take turns with the rest of the server. An order's transaction runs on the event loop, and
 * a burst of them would otherwise keep the catalogue's readers waiting behind every one; here at
 * most `perTurn` run in one turn of the loop, and whatever else is ready runs between turns.
 */
export class Turns {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  constructor(private readonly perTurn: number) {}

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => {
        try {
          resolve(work());
        } catch (err) {
          reject(err);
        }
      });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      for (const job of this.waiting.splice(0, this.perTurn)) job();
      if (this.waiting.length > 0) this.schedule();
    });
  }
}
