/**
 * The sender of the outbox: takes the deliveries that are due, sends each, and settles it — sent;
 * again later after a back-off on 429, 5xx or no answer; its token removed when FCM no longer knows
 * it; given up after too many tries or on any other refusal. At least once: a delivery is settled
 * only after its send, so a sender that dies in between leaves it to be sent again when its lease
 * ends. It runs while there is work and then waits for the next due delivery, a nudge, or a
 * second, whichever comes first (a change written by the shop's commands in another process).
 */
import type { PushDelivery, PushStore } from '../store';
import { MAX_ATTEMPTS, type PushSender, type SendVerdict, backoffMs, fcmMessageOf } from './pushMessages';

export interface PushLog {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface PushOutboxOptions {
  store: PushStore;
  sender: PushSender;
  log: PushLog;
  now?: () => number;
  /** Deliveries taken at once, and sent at once. */
  batch?: number;
  concurrency?: number;
  /** How long a taken delivery is kept from other senders. */
  leaseMs?: number;
  /** The longest wait between two looks at the outbox. */
  idleMs?: number;
}

export class PushOutbox {
  private readonly now: () => number;
  private readonly batch: number;
  private readonly concurrency: number;
  private readonly leaseMs: number;
  private readonly idleMs: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = true;

  constructor(private readonly opts: PushOutboxOptions) {
    this.now = opts.now ?? Date.now;
    // Two rounds of sends a batch: even with every send at its 10 s timeout a batch ends well within its lease.
    this.batch = opts.batch ?? 64;
    this.concurrency = opts.concurrency ?? 32;
    this.leaseMs = opts.leaseMs ?? 60_000;
    this.idleMs = opts.idleMs ?? 1000;
  }

  start(): void {
    this.stopped = false;
    this.nudge();
  }

  /** Something was written to the outbox: look now. */
  nudge(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.running = this.pass().finally(() => {
      this.running = undefined;
      if (this.stopped) return;
      if (this.again) {
        this.again = false;
        this.nudge();
      } else void this.schedule();
    });
  }

  private async schedule(): Promise<void> {
    let wait = this.idleMs;
    try {
      const next = await this.opts.store.nextDue();
      if (next !== null) wait = Math.min(wait, Math.max(0, next - this.now()));
    } catch {
      // Looked at again after the idle wait.
    }
    if (this.stopped || this.running || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.nudge();
    }, wait);
    this.timer.unref?.();
  }

  private async pass(): Promise<void> {
    try {
      while (!this.stopped && (await this.sendDue()) > 0);
    } catch (err) {
      this.opts.log.error({ err }, 'the push outbox could not be read; it is tried again');
    }
  }

  /** Sends one batch of due deliveries; answers how many were taken. */
  async sendDue(): Promise<number> {
    const now = this.now();
    const taken = await this.opts.store.take(now, now + this.leaseMs, this.batch);
    let next = 0;
    const worker = async () => {
      while (next < taken.length) await this.deliver(taken[next++]);
    };
    await Promise.all(Array.from({ length: Math.min(this.concurrency, taken.length) }, worker));
    return taken.length;
  }

  private async deliver(d: PushDelivery): Promise<void> {
    const { store, sender, log } = this.opts;
    const verdict: SendVerdict = await sender.send(fcmMessageOf(d.token, d.event, d.orderNumber)).catch((err: unknown) => ({ kind: 'retry', error: String(err) }));
    switch (verdict.kind) {
      case 'sent':
        return store.sent(d.id, this.now());
      case 'badToken':
        return store.dropToken(d.token, verdict.error);
      case 'retry':
        if (d.attempts >= MAX_ATTEMPTS) {
          log.warn({ delivery: d.id, order: d.orderNumber, error: verdict.error }, 'a push message was given up after its retries');
          return store.failed(d.id, verdict.error);
        }
        return store.retryAt(d.id, this.now() + Math.max(backoffMs(d.attempts), verdict.afterMs ?? 0), verdict.error);
      case 'failed':
        log.warn({ delivery: d.id, order: d.orderNumber, error: verdict.error }, 'FCM refused a push message');
        return store.failed(d.id, verdict.error);
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    await this.running;
  }
}
