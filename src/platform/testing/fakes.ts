/**
 * Fakes of the platform facilities, for unit tests. Each records what the code under test asked of
 * it and can be told how to answer. createFakeServices (src/screen/testing/fakeServices.ts) bundles
 * them; use these directly only when a test needs one facility alone.
 */
import type { Clipboard } from '../clipboard/types';
import type { AlertButton, Alerts } from '../alerts/types';
import type { Links } from '../links/types';
import type { ShareContent, ShareOutcome, Sharing } from '../share/types';
import type { Log } from '../log';
import type { NetworkStatus } from '../network/types';
import type { PaymentGateway, PaymentOptions, PaymentOrder, PaymentOutcome } from '../payment/types';
import type { Push, PushMessage } from '../push/types';

export interface FakePushOptions {
  token?: string;
  instanceId?: string;
}

/**
 * The push service. `failToken` / `failInstanceId` make the next and every later request of that
 * kind fail with the error given (set back to undefined to heal). `deliver` hands a message to the
 * installed background handler, as the system does when the app is in the background.
 */
export class FakePush implements Push {
  token: string;
  instanceId: string;
  failToken?: Error;
  failInstanceId?: Error;
  readonly calls = { getToken: 0, getInstanceId: 0 };
  handler?: (message: PushMessage) => Promise<void>;
  handlersInstalled = 0;

  constructor(options: FakePushOptions = {}) {
    this.token = options.token ?? 'fcm-token-1';
    this.instanceId = options.instanceId ?? 'instance-1';
  }

  async getToken(): Promise<string> {
    this.calls.getToken += 1;
    if (this.failToken) throw this.failToken;
    return this.token;
  }

  async getInstanceId(): Promise<string> {
    this.calls.getInstanceId += 1;
    if (this.failInstanceId) throw this.failInstanceId;
    return this.instanceId;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.handler = handler;
    this.handlersInstalled += 1;
  }

  readonly foreground = new Set<(message: PushMessage) => void>();
  permissionNeeded = false;
  permissionGranted = true;
  permissionRequests = 0;

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  /** A message arriving while the app is open. */
  deliverInForeground(message: PushMessage): void {
    for (const handler of [...this.foreground]) handler(message);
  }

  async notificationPermissionNeeded(): Promise<boolean> {
    return this.permissionNeeded;
  }

  async requestNotificationPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    this.permissionNeeded = !this.permissionGranted;
    return this.permissionGranted;
  }

  initialNotification: PushMessage | null = null;
  readonly openedListeners = new Set<(message: PushMessage) => void>();

  async getInitialNotification(): Promise<PushMessage | null> {
    return this.initialNotification;
  }

  onNotificationOpened(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** The customer opens a notification while the app runs. */
  open(message: PushMessage): void {
    this.openedListeners.forEach((listener) => listener(message));
  }

  /** Delivers a background message; throws when no handler is installed. */
  async deliver(message: PushMessage): Promise<void> {
    if (!this.handler) throw new Error('No background message handler is installed');
    await this.handler(message);
  }
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Alerts: records each one; `press` runs a button of the last alert as the customer would. */
export class RecordingAlerts implements Alerts {
  readonly shown: ShownAlert[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    this.shown.push({ title, message, buttons });
  }

  last(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Presses the button with this text on the last alert ("OK" is the implicit default one). */
  press(text = 'OK'): void {
    const alert = this.last();
    if (!alert) throw new Error('No alert is shown');
    const buttons = alert.buttons && alert.buttons.length > 0 ? alert.buttons : [{ text: 'OK' }];
    const button = buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`The last alert has no button "${text}"`);
    button.onPress?.();
  }
}

/** Sharing: records every share; `outcome` is what `share` resolves with. */
export class RecordingSharing implements Sharing {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

/** The clipboard: records every text copied; `result` is what `copy` resolves with. */
export class RecordingClipboard implements Clipboard {
  readonly copied: string[] = [];
  result = true;

  async copy(text: string): Promise<boolean> {
    this.copied.push(text);
    return this.result;
  }
}

/** Links: records every address opened; `result` is what `open` resolves with. */
export class RecordingLinks implements Links {
  readonly opened: string[] = [];
  result = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}

export interface LogLine {
  text: string;
  detail?: unknown;
}

/** The developer log, kept in memory. */
export class RecordingLog implements Log {
  readonly lines: LogLine[] = [];

  log(text: string, detail?: unknown): void {
    this.lines.push(detail === undefined ? { text } : { text, detail });
  }

  /** The fixed texts of the lines, in order. */
  texts(): string[] {
    return this.lines.map((line) => line.text);
  }

  /** The lines whose fixed text is `text`. */
  withText(text: string): LogLine[] {
    return this.lines.filter((line) => line.text === text);
  }
}

export interface OpenedPayment {
  options: PaymentOptions;
  order: PaymentOrder;
}

/** The payment gateway: records each opening; the payment waits until `settle` answers it. */
export class FakePayment implements PaymentGateway {
  readonly opened: OpenedPayment[] = [];
  private pending: ((outcome: PaymentOutcome) => void)[] = [];

  open(options: PaymentOptions, order: PaymentOrder): Promise<PaymentOutcome> {
    this.opened.push({ options, order });
    return new Promise((resolve) => {
      this.pending.push(resolve);
    });
  }

  /** Answers the oldest waiting payment; throws when none waits. */
  settle(outcome: PaymentOutcome): void {
    const answer = this.pending.shift();
    if (!answer) throw new Error('No payment is waiting');
    answer(outcome);
  }
}

/** The network status: the test says when the device comes back online. */
export class FakeNetwork implements NetworkStatus {
  private readonly listeners = new Set<() => void>();

  onReconnect(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** How many listen now. */
  get listening(): number {
    return this.listeners.size;
  }

  reconnect(): void {
    [...this.listeners].forEach((listener) => listener());
  }
}
