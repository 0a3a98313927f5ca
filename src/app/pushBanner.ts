/**
 * A push message that arrives while the app is open: the system shows nothing then, so the app
 * shows it as a banner at the top for 4 s, with "View", which opens the order history of the
 * customer signed in. A message without a title and body shows nothing.
 */
import { readUserRecord, recordText } from '../account';
import type { TimerHandle } from '../platform/clock';
import type { PushMessage } from '../platform/push/types';
import { Model } from '../screen/model';
import type { Navigator } from '../screen/routes';
import type { Services } from '../screen/services';

export const BANNER_MS = 4000;

export interface BannerState {
  banner: { title: string; body: string } | undefined;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The title and body a message carries in its notification, if any. */
export function bannerOf(message: PushMessage): BannerState['banner'] {
  const notification = message.notification;
  if (typeof notification !== 'object' || notification === null) return undefined;
  const { title, body } = notification as Record<string, unknown>;
  return textOf(title) === '' && textOf(body) === '' ? undefined : { title: textOf(title), body: textOf(body) };
}

export class PushBannerModel extends Model<BannerState> {
  private timer: TimerHandle | undefined;

  constructor(
    private readonly services: Pick<Services, 'push' | 'clock' | 'kv' | 'log'>,
    private readonly navigator: Navigator,
  ) {
    super({ banner: undefined }, services.clock);
  }

  /** Listens for messages while the app is open; answers the stop. */
  listen(): () => void {
    return this.services.push.onForegroundMessage((message) => this.show(message));
  }

  show(message: PushMessage): void {
    const banner = bannerOf(message);
    if (!banner) return;
    if (this.timer !== undefined) this.cancel(this.timer);
    this.setState({ banner });
    this.timer = this.after(BANNER_MS, () => this.dismiss());
  }

  dismiss(): void {
    if (this.timer !== undefined) this.cancel(this.timer);
    this.timer = undefined;
    this.setState({ banner: undefined });
  }

  /** "View": the order history of the customer signed in (the account tab when no one is). */
  readonly view = async (): Promise<void> => {
    this.dismiss();
    const user = await readUserRecord(this.services.kv, this.services.log);
    const phone = user ? recordText(user, 'phone') : '';
    if (phone === '') this.navigator.navigate('Profile');
    else this.navigator.navigate('Orders', { phone });
  };
}
