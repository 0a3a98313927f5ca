import { createListeners } from '../listeners';
import type { AlertButton, Alerts } from './types';

/** An alert waiting to be seen; it always has at least one button. */
export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** The alerts the in-app modal shows one at a time, oldest first. */
export interface AlertQueue extends Alerts {
  /** The alert on show, if any. */
  current(): PendingAlert | undefined;
  subscribe(listener: () => void): () => void;
  /** Closes the alert and runs the button's onPress. */
  press(id: number, buttonIndex: number): void;
}

export function createAlertQueue(): AlertQueue {
  let pending: PendingAlert[] = [];
  let nextId = 1;
  const listeners = createListeners();
  const changed = listeners.notify;
  return {
    alert(title, message, buttons) {
      const shown = buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }];
      pending = [...pending, { id: nextId, title, message, buttons: shown }];
      nextId += 1;
      changed();
    },
    current: () => pending[0],
    subscribe: listeners.subscribe,
    press(id, buttonIndex) {
      const alert = pending.find((candidate) => candidate.id === id);
      if (!alert) return;
      pending = pending.filter((candidate) => candidate !== alert);
      changed();
      alert.buttons[buttonIndex]?.onPress?.();
    },
  };
}

/** The one queue of the web app, shown by AlertHost. */
export const alertQueue = createAlertQueue();
