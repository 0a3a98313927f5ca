/**
 * The test gateway's payment ids: a nonce and an HMAC of the order number, the amount and the nonce
 * under the shop's secret, so that an id is recognisable later as made here for that order.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const ID = /^pay_test_([0-9a-f]{16})([0-9a-f]{32})$/;


function mac(secret: string, orderNumber: string, amount: number, nonce: string): string {
  return createHmac('sha256', secret).update(`${orderNumber}\n${amount}\n${nonce}`).digest('hex').slice(0, 32);
}

/** A new test payment id for this order and amount (in paise). */
export function mintTestPaymentId(secret: string, orderNumber: string, amount: number): string {
  const nonce = randomBytes(8).toString('hex');
  return `pay_test_${nonce}${mac(secret, orderNumber, amount, nonce)}`;
}

/** Whether `paymentId` was minted here for this order and amount. */
export function isTestPaymentId(secret: string, orderNumber: string, amount: number, paymentId: string): boolean {
  const parts = ID.exec(paymentId);
  if (!parts) return false;
  const expected = Buffer.from(mac(secret, orderNumber, amount, parts[1]), 'hex');
  return timingSafeEqual(expected, Buffer.from(parts[2], 'hex'));
}
