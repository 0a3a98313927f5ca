import type { Services } from '../screen/services';

export const LINK_FAILED_TITLE = 'Could not open the page';

/**
 * Opens an outside page with the link opener. When nothing can open it (or the opener fails), the
 * customer is told so in a short alert instead of the tap doing nothing.
 */
export async function openOutside(
  { links, alerts, log }: Pick<Services, 'links' | 'alerts' | 'log'>,
  url: string,
): Promise<void> {
  let opened = false;
  try {
    opened = await links.open(url);
  } catch (failure) {
    log.log('open link err ', failure);
  }
  if (!opened) alerts.alert(LINK_FAILED_TITLE, `Nothing on this device could open ${url}. Please try again later.`);
}
