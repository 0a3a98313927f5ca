import { useState, useSyncExternalStore } from 'react';

/**
 * A screen's model: one state record and handlers, free of React. Views subscribe with useModel.
 * A new state record replaces the old one on every change, so views can compare by identity.
 */
export class Model<S extends object> {
  protected state: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.state = initial;
  }

  readonly getState = (): S => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected setState(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }
}

/** Subscribes a view to its model. */
export function useModel<S extends object>(model: Model<S>): S {
  return useSyncExternalStore(model.subscribe, model.getState, model.getState);
}

/** Creates a screen's model once, for the life of the view. */
export function useModelInstance<M>(factory: () => M): M {
  const [model] = useState(factory);
  return model;
}
