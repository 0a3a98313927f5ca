import type { NetworkStatus } from '../platform/network/types';

/**
 * Loads a screen's feeds again when the network comes back, by itself, while the screen is in
 * view and what it shows is stale (a feed failed for want of a network). Never beside a load
 * that is running: a return of the network during a load, or while the screen is out of view,
 * is taken up once the load has ended or the screen is in view again.
 */
export class ReconnectReload {
  private stale = false;
  private running = 0;
  private missed = false;
  private inView = true;
  private readonly unsubscribe: () => void;

  constructor(
    network: NetworkStatus,
    private readonly reload: () => Promise<void>,
  ) {
    this.unsubscribe = network.onReconnect(this.reconnected);
  }

  /** Runs one of the screen's loads, counted, so that a reload never overlaps it. */
  async track<T>(load: () => Promise<T>): Promise<T> {
    this.running += 1;
    try {
      return await load();
    } finally {
      this.running -= 1;
      this.takeUpMissed();
    }
  }

  /** Whether what the screen shows came from saved answers or failed for want of a network. */
  setStale(stale: boolean): void {
    this.stale = stale;
  }

  get isStale(): boolean {
    return this.stale;
  }

  setInView(inView: boolean): void {
    this.inView = inView;
    this.takeUpMissed();
  }

  dispose(): void {
    this.unsubscribe();
  }

  private readonly reconnected = (): void => {
    this.missed = true;
    this.takeUpMissed();
  };

  private takeUpMissed(): void {
    if (!this.missed || this.running > 0 || !this.inView) return;
    this.missed = false;
    if (this.stale) this.track(this.reload).catch(() => undefined);
  }
}
