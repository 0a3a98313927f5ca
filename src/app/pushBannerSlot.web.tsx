/**
 * In the browser no message arrives while the app is open: the web's push has no messaging service
 * and delivers none (platform/push/localPush.ts). So there is no banner to draw, and its code (with
 * the customer's record that its "View" reads) stays out of the start-up script.
 */
export function PushBannerSlot(): null {
  return null;
}
