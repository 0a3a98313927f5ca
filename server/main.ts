/**
 * `npm run server`: the shop on one port (PORT, default 8080), its data in DATA_DIR (default
 * ./data), the web build from WEB_ROOT (default ./dist). Ctrl-C closes the database cleanly.
 */
import { ShopStartError, startShop } from './start';
import { RAZORPAY_WEBHOOK_PATH } from './http/webhook';

startShop(process.env).then(
  ({ app, urls, testPayments, payments, pushProject }) => {
    console.log(`Tavorin Textiles shop is open at ${urls[0]}`);
    for (const url of urls.slice(1)) console.log(`  on your network: ${url}`);
    console.log('  API at /app; Ctrl-C to stop.');
    // Every start says so: a shop taking real payments must not also take ones that moved no money.
    if (testPayments) {
      console.warn(
        payments.razorpay
          ? '  WARNING: test payments are on beside Razorpay (TEST_PAYMENTS=1): anyone can pay an order without money. Unset TEST_PAYMENTS for a real shop.'
          : '  WARNING: test payments are on: the test gateway pays orders without money (set Razorpay keys or TEST_PAYMENTS=0 for a real shop).',
      );
    }
    console.log(
      payments.razorpay
        ? '  Razorpay payments are confirmed in its payments API.'
        : '  RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET are not set: Razorpay payments cannot be confirmed, and their orders stay unpaid.',
    );
    if (payments.webhook) console.log(`  Razorpay's webhook: ${RAZORPAY_WEBHOOK_PATH}`);
    console.log(`  Payments are swept every ${payments.sweepIntervalMs / 1000} s.`);
    console.log(
      pushProject
        ? `  Push messages on orders' changes are sent through FCM (project ${pushProject}).`
        : '  FCM_SERVICE_ACCOUNT is not set: no push messages are sent to customers.',
    );
    let closing = false;
    const stop = (signal: string) => {
      if (closing) return;
      closing = true;
      app.close().then(
        () => {
          console.log(`\nShop closed (${signal}); the data is saved.`);
          process.exit(0);
        },
        (err: unknown) => {
          console.error('The shop did not close cleanly:', err);
          process.exit(1);
        },
      );
    };
    process.on('SIGINT', () => stop('SIGINT'));
    process.on('SIGTERM', () => stop('SIGTERM'));
  },
  (err: unknown) => {
    console.error(err instanceof ShopStartError ? err.message : err);
    process.exit(1);
  },
);
