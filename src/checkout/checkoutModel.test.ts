/*
 * Drives the checkout model through loading, pricing, the checks before paying, an order with its
 * payment, and row removals, against fake services and a payment gateway that the test answers by
 * hand. A test seeds storage, builds the setup, mounts it, then acts and flushes, since server and
 * storage work finishes only in a flush. The gateway stays pending until the test settles it,
 * which leaves room to press again or reload the cart during a payment. Expected amounts are
 * written as rupee text, while the state holds paise.
 */
import type { Product } from '../shared/schemas';
import { createFakeServices, type FakeServices } from '../screen/testing/fakeServices';
import { recordingNavigator } from '../catalogue/testing/catalogueFixtures';
import { systemClock } from '../platform/clock';
import type { PaymentGateway, PaymentOptions, PaymentOrder, PaymentOutcome } from '../platform/payment/types';
import { rupeesText } from '../shared/pricing';
import { CheckoutModel } from './checkoutModel';
import { REFUSAL_MESSAGES, SOLD_MESSAGE, UNEXPECTED_MESSAGE } from './checkoutRules';

/**
 * One shipping price is a number and the other a string, so both forms go through pricing. The ids
 * 1 and 3 are what a record's `ctry` is matched against.
 */
const COUNTRIES = [
  { id: 1, name: 'India', price: 250, phonecode: 91, sortname: 'IN' },
  { id: 3, name: 'United Kingdom', price: '1250', phonecode: 44, sortname: 'GB' },
];

/** A record as a profile save writes it: fourteen fields, India. */
const SAVED_PROFILE = {
  email: 'meena@example.in',
  username: 'Meena',
  phone: '+91 98400 11111',
  address: '14 Gandhi Road',
  city: 107,
  state: 23,
  ctry: 1,
  pincode: '631502',
  stateSel: 'Tamil Nadu',
  citySel: 'Kanchipuram',
  ctrySel: 'India',
  shipPrice: 250,
  phonecode: 91,
  sortName: 'IN',
};
/**
 * Built from the record's `citySel`, `stateSel` and `ctrySel` texts, not from the numeric `city`,
 * `state` and `ctry` beside them.
 */
const FULL_ADDRESS = '14 Gandhi Road, Kanchipuram, Tamil Nadu, India, 631502';

/**
 * `iCart: true` is what a stored cart entry holds; a removal sets it to false on the same object.
 */
const saree = (id: Product['id'], title: string, price: Product['price']): Product => ({
  id,
  title,
  price,
  imgURL: `https://shop.test/p/${String(id)}.jpg`,
  description: 'A saree',
  iCart: true,
});
/**
 * A number and a numeric string again: 1999 + 3499 gives the subtotal 5498 on which the amounts
 * below rest. The string must reach the order body unchanged.
 */
const CART = [saree(11, 'SLK-011', 1999), saree(12, 'SLK-012', '3499')];

/**
 * The gateway, answered by the test. It reads the stored cart as it opens: the store keeps the
 * order of operations, so the read sees every write issued before the gateway was opened.
 */
class FakeGateway implements PaymentGateway {
  /**
   * Each opening is kept with its arguments and a read of the cart begun at that moment. The read
   * stays a promise because `open` cannot wait for it without changing when the payment starts.
   */
  readonly opened: { options: PaymentOptions; order: PaymentOrder; storedCart: Promise<string | null> }[] = [];
  /**
   * Resolves the promise of the latest opening; a further `open` would replace it and leave the
   * earlier payment unanswered.
   */
  private answer?: (outcome: PaymentOutcome) => void;
  /**
   * Takes a function because the gateway is built before the services exist; they are looked up
   * only when `open` runs.
   */
  constructor(private readonly fake: () => FakeServices) {}
  open(options: PaymentOptions, order: PaymentOrder): Promise<PaymentOutcome> {
    this.opened.push({ options, order, storedCart: this.fake().kv.getItem('lum_cart') });
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }
  /**
   * Does nothing when the gateway was never opened, so a test should flush the order through
   * first.
   */
  settle(outcome: PaymentOutcome): void {
    this.answer?.(outcome);
  }
}

/**
 * Months count from 0, so 11 is December. The single-digit hour, minute and second show in the
 * order number without padding: 9, 5, 7 become 957.
 */
const MOMENT = new Date(2024, 11, 18, 9, 5, 7);

/**
 * Passing 'offline' as `countries` makes the country request fail; other values become the
 * response body.
 */
function openCheckout(storage: Record<string, string> = {}, countries: unknown = COUNTRIES) {
  let services!: FakeServices;
  const gateway = new FakeGateway(() => services);
  // The test's own storage is spread last and can override the token or device id. Only `now` is
  // fixed; the rest of the clock is the system's, so its delays follow Jest's fake timers.
  services = createFakeServices({
    storage: { Token: 'server-token', deviceID: 'instance-1', ...storage },
    clock: { ...systemClock, now: () => MOMENT },
  });
  const fake = services;
  // Default answers for a checkout that succeeds. A test that needs another answer registers the
  // same method and path again, and the later one counts.
  fake.server
    .on('GET', '/country', countries === 'offline' ? 'offline' : { body: countries })
    .on('POST', '/order', { status: 201, body: { success: true } })
    .on('POST', '/RestController.php', { body: { success: true } });
  const header = { recount: jest.fn() };
  const navigator = recordingNavigator();
  // No purchase is passed, so the model takes the one `purchaseFor` gives for these services, with
  // the fake gateway among them.
  const model = new CheckoutModel({ ...fake, payment: gateway }, navigator, () => header);
  return { fake, gateway, model, header, navigator };
}

/**
 * Both entries are stored as JSON text, the form in which the model reads them back.
 */
const signedIn = (record: object = SAVED_PROFILE, cart: Product[] = CART) => ({
  loggedUser: JSON.stringify(record),
  lum_cart: JSON.stringify(cart),
});

/** The first mount: the country list, then the customer, cart and prices. */
async function mount(setup: ReturnType<typeof openCheckout>) {
  // Not awaited: the requests behind it move on during the flush that follows.
  void setup.model.getCntry();
  await setup.fake.flush();
}

/**
 * Turns the paise in the state into rupee text, so 569800 reads '5698' and 29990 reads '299.9'.
 * The button title is compared as it stands.
 */
const lines = (model: CheckoutModel) => {
  const s = model.getState();
  return { subTotal: rupeesText(s.subTotal), shipping: rupeesText(s.shipping), discount: rupeesText(s.discount), total: rupeesText(s.cart_total), btnTitle: s.btnTitle };
};

// Must come before the setup, so that the recount delay is scheduled on the fake timers.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  it("prices the stored cart with the customer's country and shows the one-line address", async () => {
    const setup = openCheckout(signedIn());
    await mount(setup);
    // Two items at 250 each ship for 500. 5498 + 500 = 5998, less 299.9 is 5698.1, and the total
    // keeps whole rupees only: 5698.
    expect(lines(setup.model)).toEqual({ subTotal: '5498', shipping: '500', discount: '299.9', total: '5698', btnTitle: 'Pay  ₹5698' });
    expect(setup.model.getState()).toMatchObject({ username: 'Meena', phone: '+91 98400 11111', fullAddress: FULL_ADDRESS, shipPrice: 250 });
  });

  it('prices each focus afresh: a new country from the profile editor brings its shipping price', async () => {
    const setup = openCheckout(signedIn());
    await mount(setup);
    // The new country id is the string '3' while the list holds the number 3, and its price is the
    // string '1250'; the match and the sum must cope with both.
    await setup.fake.kv.setItem('loggedUser', JSON.stringify({ ...SAVED_PROFILE, ctry: '3', ctrySel: 'United Kingdom' }));
    void setup.model.getCartData();
    await setup.fake.flush();
    // 2 × 1250 = 2500 shipping; 5498 + 2500 = 7998, less 399.9 is 7598.1, cut to 7598. The list
    // from the first mount is reused, so only the customer and cart are read again.
    expect(lines(setup.model)).toMatchObject({ shipping: '2500', total: '7598' });
    expect(setup.model.getState().fullAddress).toBe('14 Gandhi Road, Kanchipuram, Tamil Nadu, United Kingdom, 631502');
  });

  it('without the country list prices with shipping 0 and refuses to pay for want of an address', async () => {
    const setup = openCheckout(signedIn(), 'offline');
    await mount(setup);
    expect(setup.fake.log.texts()).toContain('getCntry err ');
    // `getCntry` stops when the list fails, so the cart is read only by this call, as a focus
    // would do.
    void setup.model.getCartData();
    await setup.fake.flush();
    // `shipPrice` is still its initial 0: 5498 less 274.9 is 5223.1, cut to 5223.
    expect(lines(setup.model)).toMatchObject({ shipping: '0', total: '5223' });
    setup.model.paymentAction();
    expect(setup.fake.alerts.last()).toEqual({ title: 'Address Error', message: 'Please specify valid address', buttons: undefined });
    expect(setup.fake.server.requestsTo('/order')).toEqual([]);
  });

  it('after a sign-out shows nobody, and keeps no address for an order', async () => {
    const setup = openCheckout(signedIn());
    await mount(setup);
    // Clears the record and the cart together. The next load finds no record and puts the
    // customer's fields back to their initial values, rather than keeping what was read before.
    await setup.fake.kv.clear();
    void setup.model.getCartData();
    await setup.fake.flush();
    expect(setup.model.getState()).toMatchObject({ username: undefined, phone: '', fullAddress: '', cartData: [] });
  });
});

describe('checks before paying', () => {
  // In the second row country 99 is not in the list, so shipping stays 0 and one rupee less its
  // discount, 0.95, is cut to 0: the cart counts as empty although it holds an item. In the last
  // row the total is well above 0, yet the single unpriced item blocks the payment.
  it.each([
    ['an empty cart', signedIn(SAVED_PROFILE, []), 'Cart Empty', 'We love to see more in Cart Items!'],
    ['a cart whose total rounds down to 0', signedIn({ ...SAVED_PROFILE, ctry: 99 }, [saree(1, 'SLK-001', 1)]), 'Cart Empty', 'We love to see more in Cart Items!'],
    ['a pincode but no city name', signedIn({ ...SAVED_PROFILE, citySel: null }), 'Address Error', 'Sorry! Please specify full address with pincode'],
    ['a record written by registration only', signedIn({ email: 'meena@example.in', username: 'Meena', phone: '+91 98400 11111' }), 'Address Error', 'Sorry! Please specify full address with pincode'],
    ['an item without a price', signedIn(SAVED_PROFILE, [saree(1, 'SLK-001', 'on request'), ...CART]), 'Price Error', 'SLK-001 has no price. Please remove it from the cart and try again.'],
  ])('%s: "%s"', async (_name, storage, title, message) => {
    const setup = openCheckout(storage);
    await mount(setup);
    setup.model.paymentAction();
    // Compares the whole list, so a second alert for the same press would fail here.
    expect(setup.fake.alerts.shown).toEqual([{ title, message, buttons: undefined }]);
    expect(setup.model.getState().isLoading).toBe(false);
    expect(setup.fake.server.requestsTo('/order')).toEqual([]);
  });

  it('shows an unpriced item without an amount and charges nothing for it', async () => {
    const setup = openCheckout(signedIn(SAVED_PROFILE, [saree(1, 'SLK-001', 'on request'), ...CART]));
    await mount(setup);
    expect(setup.model.getState().unpricedIds).toEqual([1]);
    // The same amounts as for the two priced items alone: shipping is 500, not 750, because the
    // unpriced item is not counted there either.
    expect(lines(setup.model)).toMatchObject({ subTotal: '5498', shipping: '500' });
  });
});

describe('placing the order', () => {
  it('posts the body in its field order, blanks the stored cart before the gateway opens, and gives it the options', async () => {
    const setup = openCheckout(signedIn());
    await mount(setup);
    setup.model.paymentAction();
    // Checked before any flush: the purchase starts within the press, and the model mirrors its
    // state at once.
    expect(setup.model.getState()).toMatchObject({ isLoading: true, orderID: 'LUM-18122024-957' });
    await setup.fake.flush();

    const [order] = setup.fake.server.requestsTo('/order');
    // Compared as text, so the field order counts as well as the values. `payAmt` is in rupees,
    // 569800 paise / 100, and the price '3499' stays the string the cart held.
    expect(order.bodyText).toBe(
      JSON.stringify({
        orderNumber: 'LUM-18122024-957',
        orderDate: '2024-12-18',
        custNum: '+91 98400 11111',
        shippingAddress: FULL_ADDRESS,
        produtCodes: ['SLK-011', 'SLK-012'],
        quantity: [1, 1],
        prices: [1999, '3499'],
        payAmt: 5698,
        username: 'Meena',
      }),
    );
    expect(setup.gateway.opened).toHaveLength(1);
    // The read was issued as the gateway opened, so '' shows that the blanking came first; reading
    // the store now could not tell the order of the two.
    await expect(setup.gateway.opened[0].storedCart).resolves.toBe('');
    // The gateway's `amount` is in paise, 569800, where the order body had 5698 rupees. The server
    // sent no order id here, so the options carry none.
    expect(setup.gateway.opened).toEqual([
      {
        order: { orderNumber: 'LUM-18122024-957' },
        storedCart: expect.anything(),
        options: {
          description: 'Credit towards Saree Purchase',
          currency: 'INR',
          key: 'rzp_test_0000000000',
          amount: 569800,
          name: 'Tavorin Textiles',
          prefill: { email: 'meena@example.in', contact: '+91 98400 11111', name: 'Meena' },
          theme: { color: '#b31c71' },
        },
      },
    ]);
    // The spinner stops once the gateway is open, before the payment.
    expect(setup.model.getState().isLoading).toBe(false);
    expect(setup.model.getState().showCartOverlay).toBe(false);
  });

  // On a failure the gateway's description takes the place of the payment id, both in `txnID` and
  // in the report's `txnNum`.
  it.each([
    ['success', { paymentId: 'pay_test_7Hq2' }, 'txn_success', 'pay_test_7Hq2'],
    ['failure', { description: 'Payment declined (test)' }, 'txn_failure', 'Payment declined (test)'],
  ] as const)('gateway %s: the report with the order\'s codes, then the panel over the emptied checkout', async (_name, outcome, tranStatus, txnID) => {
    const setup = openCheckout(signedIn());
    await mount(setup);
    setup.model.paymentAction();
    await setup.fake.flush();
    setup.gateway.settle(outcome);
    await setup.fake.flush();

    const [report] = setup.fake.server.requestsTo('/RestController.php');
    expect(report.path).toBe('/RestController.php?page_key=getOrderByID&orderNumber=LUM-18122024-957');
    expect(report.bodyText).toBe(JSON.stringify({ txnNum: txnID, txnStatus: tranStatus, produtCodes: ['SLK-011', 'SLK-012'] }));
    expect(setup.model.getState()).toMatchObject({ tranStatus, txnID, orderID: 'LUM-18122024-957', showCartOverlay: true, cartData: [], pCode: [] });
    // The model sees the purchase's `finished` count change, empties `cartData` and prices again;
    // with no items, shipping falls to 0 too.
    expect(lines(setup.model)).toEqual({ subTotal: '0', shipping: '0', discount: '0', total: '0', btnTitle: 'Pay  ₹0' });
    expect(setup.fake.backend.dump().lum_cart).toBe('');

    // Closing only hides the panel; the emptied cart does not come back.
    setup.model.closeOverlay();
    expect(setup.model.getState()).toMatchObject({ showCartOverlay: false, cartData: [], btnTitle: 'Pay  ₹0' });
  });

  it("pays the server's Razorpay order: its id to the gateway, the gateway's signature back with the report", async () => {
    const setup = openCheckout(signedIn());
    setup.fake.server.on('POST', '/order', { status: 201, body: { success: true, razorpayOrderId: 'order_RbSQTG341saS6C' } });
    await mount(setup);
    setup.model.paymentAction();
    await setup.fake.flush();
    expect(setup.gateway.opened[0].options).toMatchObject({ amount: 569800, order_id: 'order_RbSQTG341saS6C' });
    setup.gateway.settle({ paymentId: 'pay_29QQoUBi66xm2f', signature: 'ab'.repeat(32) });
    await setup.fake.flush();
    // The signature is added as the last field. Without one, the report holds just the three
    // fields before it.
    expect(setup.fake.server.requestsTo('/RestController.php')[0].bodyText).toBe(
      JSON.stringify({ txnNum: 'pay_29QQoUBi66xm2f', txnStatus: 'txn_success', produtCodes: ['SLK-011', 'SLK-012'], razorpay_signature: 'ab'.repeat(32) }),
    );
  });

  it('reports the order\'s own products even when the screen reloaded the blanked cart meanwhile', async () => {
    const setup = openCheckout(signedIn());
    await mount(setup);
    setup.model.paymentAction();
    await setup.fake.flush();
    // A focus while the gateway is open: the stored cart is already blank, so the screen's `pCode`
    // becomes empty. The report must take its codes from the cart handed over at the start.
    void setup.model.getCartData();
    await setup.fake.flush();
    expect(setup.model.getState().pCode).toEqual([]);
    setup.gateway.settle({ paymentId: 'pay_1' });
    await setup.fake.flush();
    expect(setup.fake.server.requestsTo('/RestController.php')[0].body).toMatchObject({ produtCodes: ['SLK-011', 'SLK-012'] });
  });

  it('two presses within one frame, or during the payment, place one order', async () => {
    const setup = openCheckout(signedIn());
    await mount(setup);
    setup.model.paymentAction();
    // No flush between the two presses, so only the purchase's busy flag, set within the first,
    // can stop the second. The third press comes while the gateway is still waiting.
    setup.model.paymentAction();
    await setup.fake.flush();
    setup.model.paymentAction();
    await setup.fake.flush();
    expect(setup.fake.server.requestsTo('/order')).toHaveLength(1);
    expect(setup.gateway.opened).toHaveLength(1);

    setup.gateway.settle({ paymentId: 'pay_1' });
    await setup.fake.flush();
    setup.model.paymentAction();
    // The press is heard again once the purchase has ended: it reaches the checks, which refuse
    // the emptied cart.
    expect(setup.fake.alerts.last()?.title).toBe('Cart Empty');
  });

  describe('a refused order: the alert, the cart as it was, no gateway, and the button back', () => {
    // A known code gets its own message; an unknown code, an empty error body, a malformed success
    // and no response share the general one. A 201 status alone is not enough: an order id of 42
    // is refused because it is not a string.
    it.each([
      ['code "sold"', { status: 409, body: { error: 'SLK-011 is already sold', field: 'produtCodes', code: 'sold' } }, SOLD_MESSAGE],
      ['an error body {}', { status: 400, body: {} }, UNEXPECTED_MESSAGE],
      ['an unknown code', { status: 429, body: { error: 'Too many held orders', code: 'hold-limit-unknown' } }, UNEXPECTED_MESSAGE],
      ['the payment service out of reach', { status: 503, body: { error: 'unreachable', code: 'gateway_unavailable' } }, REFUSAL_MESSAGES.gateway_unavailable],
      ['a malformed answer', { status: 201, body: { success: true, razorpayOrderId: 42 } }, UNEXPECTED_MESSAGE],
      ['no response', 'offline' as const, UNEXPECTED_MESSAGE],
    ])('%s', async (_name, answer, message) => {
      // Kept in a variable so that the stored cart can be compared with the exact text it began
      // as.
      const storage = signedIn();
      const setup = openCheckout(storage);
      setup.fake.server.on('POST', '/order', answer);
      await mount(setup);
      setup.model.paymentAction();
      await setup.fake.flush();
      expect(setup.fake.alerts.shown).toEqual([{ title: 'Order Failed', message, buttons: undefined }]);
      expect(setup.gateway.opened).toEqual([]);
      expect(setup.fake.backend.dump().lum_cart).toBe(storage.lum_cart);
      expect(setup.model.getState()).toMatchObject({ isLoading: false, showCartOverlay: false, cartData: CART });

      // A second press with a good answer shows that the refusal released the purchase. An empty
      // body is enough for the order to count as placed.
      setup.fake.server.on('POST', '/order', { status: 201, body: {} });
      setup.model.paymentAction();
      await setup.fake.flush();
      expect(setup.gateway.opened).toHaveLength(1);
    });
  });

  it('a failed report is only logged', async () => {
    const setup = openCheckout(signedIn());
    setup.fake.server.on('POST', '/RestController.php', 'offline');
    await mount(setup);
    setup.model.paymentAction();
    await setup.fake.flush();
    setup.gateway.settle({ paymentId: 'pay_1' });
    await setup.fake.flush();
    // The exact list: the failed report leaves these two entries and no other step logs anything.
    // The customer sees no alert, and the payment still shows as a success.
    expect(setup.fake.log.texts()).toEqual(['error ', 'err ']);
    expect(setup.fake.alerts.shown).toEqual([]);
    expect(setup.model.getState()).toMatchObject({ showCartOverlay: true, tranStatus: 'txn_success', isLoading: false });
  });
});

describe('the rows', () => {
  it('a removal takes the item off the stored cart and the screen, prices again at once, and recounts 200 ms later', async () => {
    const setup = openCheckout(signedIn());
    await mount(setup);
    const [first] = setup.model.getState().cartData;
    setup.model._handleTrash(first);
    // Checked before the flush: the row leaves the screen without waiting for the store, whose
    // write is confirmed further down.
    expect(setup.model.getState().cartData.map((item) => item.id)).toEqual([12]);
    // One item left: 3499 + 250 = 3749, less 187.45 is 3561.55, cut to 3561.
    expect(lines(setup.model)).toMatchObject({ subTotal: '3499', shipping: '250', total: '3561' });
    await setup.fake.flush();
    expect((JSON.parse(setup.fake.backend.dump().lum_cart) as Product[]).map((item) => item.id)).toEqual([12]);
    // 199 ms and then 1 ms more pin the delay at exactly 200.
    await jest.advanceTimersByTimeAsync(199);
    expect(setup.header.recount).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(setup.header.recount).toHaveBeenCalledTimes(1);

    // Takes the row from the current state, as the list was replaced by the first removal. An
    // empty cart ships for 0, not for one item's 250.
    setup.model._handleTrash(setup.model.getState().cartData[0]);
    expect(lines(setup.model)).toEqual({ subTotal: '0', shipping: '0', discount: '0', total: '0', btnTitle: 'Pay  ₹0' });
  });

  it('"Change" opens the profile editor, "Register / Login" the login', () => {
    // No mount is needed: both handlers only navigate and read nothing from the state.
    const { model, navigator } = openCheckout();
    model.onChangeHandler();
    model.handlerProfile();
    expect(navigator.navigate.mock.calls).toEqual([['User'], ['Login']]);
  });
});
