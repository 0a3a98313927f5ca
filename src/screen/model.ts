import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Clock, TimerHandle } from '../platform/clock';
import { createListeners } from '../platform/listeners';

/**
 * A screen's model: one state record and handlers, free of React. Views subscribe with useModel.
 * A new state record replaces the old one on every change, so views can compare by identity.
 *
 * Timers go through `after`, on the clock the model was given, so that `dispose` (called when the
 * view unmounts) can cancel them; once disposed, the model's state no longer changes, so requests
 * and store reads that complete late change nothing.
 */
export class Model<S extends object> {
  protected state: S;
  private readonly listeners = createListeners();
  private readonly timers = new Set<TimerHandle>();
  private disposed = false;

  constructor(
    initial: S,
    private readonly clock?: Pick<Clock, 'after' | 'cancel'>,
  ) {
    this.state = initial;
  }

  readonly getState = (): S => this.state;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** The view has gone: pending timers are cancelled, and later changes of state are dropped. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.forEach((handle) => this.clock?.cancel(handle));
    this.timers.clear();
    this.listeners.clear();
  }

  /** True once the model's view has gone. */
  protected get isDisposed(): boolean {
    return this.disposed;
  }

  protected setState(patch: Partial<S>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }

  /** Runs `fn` once after `ms` on the model's clock, unless the model is disposed first. */
  protected after(ms: number, fn: () => void): TimerHandle {
    const clock = this.clock;
    if (!clock) throw new Error(`${this.constructor.name} was made without a clock`);
    const handle = clock.after(ms, () => {
      this.timers.delete(handle);
      if (!this.disposed) fn();
    });
    this.timers.add(handle);
    return handle;
  }

  /** Cancels a timer that `after` started. */
  protected cancel(handle: TimerHandle): void {
    this.timers.delete(handle);
    this.clock?.cancel(handle);
  }
}

/** Subscribes a view to its model. */
export function useModel<S extends object>(model: Model<S>): S {
  return useSyncExternalStore(model.subscribe, model.getState, model.getState);
}

/**
 * Creates a screen's model once, for the life of the view, and disposes of it when the view goes.
 * A disposed model stays disposed: a trial unmount (StrictMode's, or a hidden Activity's) would end
 * it for good, and the app uses neither.
 */
export function useModelInstance<M>(factory: () => M): M {
  const [model] = useState(factory);
  useEffect(() => {
    if (!(model instanceof Model)) return undefined;
    return () => model.dispose();
  }, [model]);
  return model;
}
