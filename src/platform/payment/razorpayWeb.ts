/**
 * Razorpay's Standard Checkout on the web. Its script is loaded when the first payment opens,
 * never at start-up, and stays for later payments. What it imports at run time imports nothing
 * itself, so a browser test can load these modules as they are.
 */
import type { Clock } from '../clock';
import { loadOnce } from '../loadOnce';
import { CHECKOUT_FAILED, PAYMENT_CANCELLED, PAYMENT_PAGE_NOT_LOADED } from './texts';
import type { PaymentGateway, PaymentOptions, PaymentOutcome } from './types';

export const CHECKOUT_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';
/** How long the script may take to arrive before the payment fails; a stalled load must not hang it. */
export const SCRIPT_LOAD_TIMEOUT_MS = 30_000;


/** The part of the script's checkout that is used. */
interface RazorpayInstance {
  open(): void;
  on(event: 'payment.failed', listener: (response: unknown) => void): void;
}
type RazorpayConstructor = new (options: Record<string, unknown>) => RazorpayInstance;

export interface WebCheckoutDeps {
  clock: Pick<Clock, 'after' | 'cancel'>;
  scriptUrl?: string;
  loadTimeoutMs?: number;
  /** The page; the global document by default. */
  document?: Document;
}

function constructorOf(view: unknown): RazorpayConstructor | undefined {
  const candidate = (view as { Razorpay?: unknown } | null)?.Razorpay;
  return typeof candidate === 'function' ? (candidate as RazorpayConstructor) : undefined;
}

/** A failure's `error.description`, when it reads as something. */
function failureDescription(response: unknown): string | undefined {
  const error = (response as { error?: { description?: unknown } } | null)?.error;
  const text = typeof error?.description === 'string' ? error.description.trim() : '';
  return text === '' || text === 'undefined' ? undefined : text;
}

export function createWebCheckout(deps: WebCheckoutDeps): PaymentGateway {
  const scriptUrl = deps.scriptUrl ?? CHECKOUT_SCRIPT_URL;
  const timeoutMs = deps.loadTimeoutMs ?? SCRIPT_LOAD_TIMEOUT_MS;
  const pageOf = () => deps.document ?? globalThis.document;

  /** Loads the script once; a failed load is forgotten, so the next payment tries again. */
  const loadScript = loadOnce(
    () =>
      new Promise<RazorpayConstructor>((resolve, reject) => {
        const page = pageOf();
        if (!page) {
          reject(new Error('no page'));
          return;
        }
        const script = page.createElement('script');
        const finish = (outcome: RazorpayConstructor | undefined) => {
          deps.clock.cancel(timer);
          script.onload = null;
          script.onerror = null;
          if (outcome) {
            resolve(outcome);
          } else {
            script.remove();
            reject(new Error('not loaded'));
          }
        };
        const timer = deps.clock.after(timeoutMs, () => finish(undefined));
        script.onload = () => finish(constructorOf(page.defaultView));
        script.onerror = () => finish(undefined);
        script.src = scriptUrl;
        script.async = true;
        page.head.appendChild(script);
      }),
  );
  const load = (): Promise<RazorpayConstructor> => {
    const ready = constructorOf(pageOf()?.defaultView);
    return ready ? Promise.resolve(ready) : loadScript();
  };

  return {
    async open(options: PaymentOptions): Promise<PaymentOutcome> {
      let Razorpay: RazorpayConstructor;
      try {
        Razorpay = await load();
      } catch {
        return { description: PAYMENT_PAGE_NOT_LOADED };
      }
      return new Promise<PaymentOutcome>((resolve) => {
        // payment.failed leaves the panel open for another try: the outcome waits for the
        // handler or the dismissal, and a dismissal reports the last failure.
        let lastFailure: string | undefined;
        let settled = false;
        const settle = (outcome: PaymentOutcome) => {
          if (settled) return;
          settled = true;
          resolve(outcome);
        };
        const { description, currency, key, amount, name, prefill, theme, order_id } = options;
        try {
          const checkout = new Razorpay({
            description,
            currency,
            key,
            amount,
            name,
            prefill,
            theme,
            ...(order_id === undefined ? {} : { order_id }),
            handler: (response: unknown) => {
              const answer = response as { razorpay_payment_id?: unknown; razorpay_signature?: unknown } | null;
              const paymentId = answer?.razorpay_payment_id;
              const signature = answer?.razorpay_signature;
              if (typeof paymentId !== 'string' || paymentId === '') settle({ description: lastFailure ?? CHECKOUT_FAILED });
              else settle(typeof signature === 'string' && signature !== '' ? { paymentId, signature } : { paymentId });
            },
            modal: {
              ondismiss: () => settle({ description: lastFailure ?? PAYMENT_CANCELLED }),
            },
          });
          checkout.on('payment.failed', (response) => {
            lastFailure = failureDescription(response) ?? lastFailure ?? CHECKOUT_FAILED;
          });
          checkout.open();
        } catch {
          settle({ description: CHECKOUT_FAILED });
        }
      });
    },
  };
}
