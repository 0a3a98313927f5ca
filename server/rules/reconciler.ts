/**
 * Runs the payment sweep at start-up and then every interval, one pass at a time: the next pass is
 * timed from the end of the one before, so a slow gateway never stacks passes up. Stopping ends the
 * look-ups under way and waits for the pass to finish.
 */
import type { PaymentLog } from './payments';

export class Reconciler {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;
  private stopped = false;
  private readonly abort = new AbortController();

  constructor(
    private readonly sweep: (signal: AbortSignal) => Promise<unknown>,
    private readonly intervalMs: number,
    private readonly log: PaymentLog,
  ) {}

  start(): void {
    if (this.running || this.timer || this.stopped) return;
    this.pass();
  }

  private pass(): void {
    this.timer = undefined;
    this.running = this.sweep(this.abort.signal)
      .then(
        () => undefined,
        (err: unknown) => this.log.error({ err }, 'the payment sweep failed; it runs again at the next interval'),
      )
      .finally(() => {
        this.running = undefined;
        if (this.stopped) return;
        this.timer = setTimeout(() => this.pass(), this.intervalMs);
        this.timer.unref?.();
      });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.abort.abort();
    await this.running;
  }
}
