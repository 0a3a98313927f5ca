import type { Product } from '../shared/schemas';
import { createFakeServices, type FakeServices } from '../screen/testing/fakeServices';
import { recordingNavigator } from '../catalogue/testing/catalogueFixtures';
import { systemClock } from '../platform/clock';
import type { PaymentGateway, PaymentOptions, PaymentOrder, PaymentOutcome } from '../platform/payment/types';
import { UNREACHABLE_MESSAGE } from '../api/unreachable';
import { rupeesText } from '../shared/pricing';
import { CheckoutModel } from './checkoutModel';
import { CONFIRMING_NOTE, REFUSAL_MESSAGES, SHIPPING_CHANGED_MESSAGE, SOLD_MESSAGE, UNCONFIRMED_NOTE, UNEXPECTED_MESSAGE } from './checkoutRules';
import { Purchase } from './purchase';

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
const FULL_ADDRESS = '14 Gandhi Road, Kanchipuram, Tamil Nadu, India, 631502';

const saree = (id: Product['id'], title: string, price: Product['price']): Product => ({
  id,
  title,
  price,
  imgURL: `https://shop.test/p/${String(id)}.jpg`,
  description: 'A saree',
  iCart: true,
});
const CART = [saree(11, 'SLK-011', 1999), saree(12, 'SLK-012', '3499')];

/**
 * The gateway, answered by the test. It reads the stored cart as it opens: the store keeps the
 * order of operations, so the read sees every write issued before the gateway was opened.
 */
class FakeGateway implements PaymentGateway {
  readonly opened: { options: PaymentOptions; order: PaymentOrder; storedCart: Promise<string | null> }[] = [];
  private answer?: (outcome: PaymentOutcome) => void;
  constructor(private readonly fake: () => FakeServices) {}
  open(options: PaymentOptions, order: PaymentOrder): Promise<PaymentOutcome> {
    this.opened.push({ options, order, storedCart: this.fake().kv.getItem('lum_cart') });
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }
  settle(outcome: PaymentOutcome): void {
    this.answer?.(outcome);
  }
}

const MOMENT = new Date(2024, 11, 18, 9, 5, 7);

function openCheckout(storage: Record<string, string> = {}, countries: unknown = COUNTRIES) {
  let services!: FakeServices;
  const gateway = new FakeGateway(() => services);
  services = createFakeServices({
    storage: { Token: 'server-token', deviceID: 'instance-1', ...storage },
    clock: { ...systemClock, now: () => MOMENT },
  });
  const fake = services;
  fake.server
    .on('GET', '/country', countries === 'offline' ? 'offline' : { body: countries })
    .on('POST', '/order', { status: 201, body: { success: true } })
    .on('POST', '/RestController.php', { body: { success: true } });
  const header = { recount: jest.fn() };
  const navigator = recordingNavigator();
  const purchase = new Purchase({ ...fake, payment: gateway });
  const model = new CheckoutModel({ ...fake, payment: gateway }, navigator, () => header, purchase);
  // A second visit to the checkout: a new screen over the same purchase.
  const reopen = () => new CheckoutModel({ ...fake, payment: gateway }, navigator, () => header, purchase);
  return { fake, gateway, model, header, navigator, purchase, reopen };
}

const purchaseOf = (setup: { purchase: Purchase }) => setup.purchase;

const signedIn = (record: object = SAVED_PROFILE, cart: Product[] = CART) => ({
  loggedUser: JSON.stringify(record),
  lum_cart: JSON.stringify(cart),
});

/** The first mount: the country list, then the customer, cart and prices. */
async function mount(setup: ReturnType<typeof openCheckout>) {
  void setup.model.getCntry();
  await setup.fake.flush();
}

const lines = (model: CheckoutModel) => {
  const s = model.getState();
  return { subTotal: rupeesText(s.subTotal), shipping: rupeesText(s.shipping), discount: rupeesText(s.discount), total: rupeesText(s.cart_total), btnTitle: s.btnTitle };
};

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
    expect(lines(setup.model)).toEqual({ subTotal: '5498', shipping: '500', discount: '299.9', total: '5698', btnTitle: 'Pay  ₹5698' });
    expect(setup.model.getState()).toMatchObject({ username: 'Meena', phone: '+91 98400 11111', fullAddress: FULL_ADDRESS, shipPrice: 250 });
  });

  it('prices each focus afresh: a new country from the profile editor brings its shipping price', async () => {
    const setup = openCheckout(signedIn());
    await mount(setup);
    await setup.fake.kv.setItem('loggedUser', JSON.stringify({ ...SAVED_PROFILE, ctry: '3', ctrySel: 'United Kingdom' }));
    void setup.model.getCartData();
    await setup.fake.flush();
    expect(lines(setup.model)).toMatchObject({ shipping: '2500', total: '7598' });
    expect(setup.model.getState().fullAddress).toBe('14 Gandhi Road, Kanchipuram, Tamil Nadu, United Kingdom, 631502');
  });

  it('without the country list prices with shipping 0, asks for it again at each focus and at Pay, and blames the connection', async () => {
    const setup = openCheckout(signedIn(), 'offline');
    await mount(setup);
    expect(setup.fake.log.texts()).toContain('getCntry err ');
    void setup.model.getCartData();
    await setup.fake.flush();
    expect(lines(setup.model)).toMatchObject({ shipping: '0', total: '5223' });
    setup.model.paymentAction();
    await setup.fake.flush();
    expect(setup.fake.alerts.shown).toEqual([{ title: 'Order Failed', message: UNREACHABLE_MESSAGE, buttons: undefined }]);
    expect(setup.fake.server.requestsTo('/country')).toHaveLength(3);
    expect(setup.fake.server.requestsTo('/order')).toEqual([]);

    // The network is back: the next focus brings the list, the address and the shipping price.
    setup.fake.server.on('GET', '/country', { body: COUNTRIES });
    void setup.model.getCartData();
    await setup.fake.flush();
    expect(lines(setup.model)).toMatchObject({ shipping: '500', total: '5698' });
    expect(setup.model.getState().fullAddress).toBe(FULL_ADDRESS);
  });

  it('at Pay without the country list, a list that arrives lets the order go', async () => {
    const setup = openCheckout(signedIn(), 'offline');
    await mount(setup);
    setup.fake.server.on('GET', '/country', { body: COUNTRIES });
    setup.model.paymentAction();
    await setup.fake.flush();
    expect(setup.fake.alerts.shown).toEqual([]);
    expect(setup.fake.server.requestsTo('/order')[0].body).toMatchObject({ payAmt: 5698, shippingAddress: FULL_ADDRESS });
  });

  it('after a sign-out shows nobody, and keeps no address for an order', async () => {
    const setup = openCheckout(signedIn());
    await mount(setup);
    await setup.fake.kv.clear();
    void setup.model.getCartData();
    await setup.fake.flush();
    expect(setup.model.getState()).toMatchObject({ username: undefined, phone: '', fullAddress: '', cartData: [] });
  });
});

describe('checks before paying', () => {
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
    expect(setup.fake.alerts.shown).toEqual([{ title, message, buttons: undefined }]);
    expect(setup.model.getState().isLoading).toBe(false);
    expect(setup.fake.server.requestsTo('/order')).toEqual([]);
  });

  it('shows an unpriced item without an amount and charges nothing for it', async () => {
    const setup = openCheckout(signedIn(SAVED_PROFILE, [saree(1, 'SLK-001', 'on request'), ...CART]));
    await mount(setup);
    expect(setup.model.getState().unpricedIds).toEqual([1]);
    expect(lines(setup.model)).toMatchObject({ subTotal: '5498', shipping: '500' });
  });
});

describe('placing the order', () => {
  it('posts the body in its field order, blanks the stored cart before the gateway opens, and gives it the options', async () => {
    const setup = openCheckout(signedIn());
    await mount(setup);
    setup.model.paymentAction();
    expect(setup.model.getState()).toMatchObject({ isLoading: true, orderID: 'LUM-18122024-957' });
    await setup.fake.flush();

    const [order] = setup.fake.server.requestsTo('/order');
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
    await expect(setup.gateway.opened[0].storedCart).resolves.toBe('');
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
    // The button stays busy and the rows stay until the result shows: a hung gateway leaves no dead button.
    expect(setup.model.getState()).toMatchObject({ isLoading: true, paying: true, showCartOverlay: false });
  });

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
    expect(lines(setup.model)).toEqual({ subTotal: '0', shipping: '0', discount: '0', total: '0', btnTitle: 'Pay  ₹0' });
    expect(setup.fake.backend.dump().lum_cart).toBe('');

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
    expect(setup.fake.server.requestsTo('/RestController.php')[0].bodyText).toBe(
      JSON.stringify({ txnNum: 'pay_29QQoUBi66xm2f', txnStatus: 'txn_success', produtCodes: ['SLK-011', 'SLK-012'], razorpay_signature: 'ab'.repeat(32) }),
    );
  });

  it('reports the order\'s own products even when the screen reloaded the blanked cart meanwhile', async () => {
    const setup = openCheckout(signedIn());
    await mount(setup);
    setup.model.paymentAction();
    await setup.fake.flush();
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
    setup.model.paymentAction();
    await setup.fake.flush();
    setup.model.paymentAction();
    await setup.fake.flush();
    expect(setup.fake.server.requestsTo('/order')).toHaveLength(1);
    expect(setup.gateway.opened).toHaveLength(1);

    setup.gateway.settle({ paymentId: 'pay_1' });
    await setup.fake.flush();
    setup.model.paymentAction();
    expect(setup.fake.alerts.last()?.title).toBe('Cart Empty');
  });

  describe('a refused order: the alert, the cart as it was, no gateway, and the button back', () => {
    it.each([
      ['code "sold"', { status: 409, body: { error: 'SLK-011 is already sold', field: 'produtCodes', code: 'sold' } }, SOLD_MESSAGE],
      ['an error body {}', { status: 400, body: {} }, UNEXPECTED_MESSAGE],
      ['an unknown code', { status: 429, body: { error: 'Too many held orders', code: 'hold-limit-unknown' } }, UNEXPECTED_MESSAGE],
      ['the payment service out of reach', { status: 503, body: { error: 'unreachable', code: 'gateway_unavailable' } }, REFUSAL_MESSAGES.gateway_unavailable],
      ['a malformed answer', { status: 201, body: { success: true, razorpayOrderId: 42 } }, UNEXPECTED_MESSAGE],
      ['no response', 'offline' as const, UNREACHABLE_MESSAGE],
      ['a proxy\'s page', { status: 502, text: '<html><body>Bad Gateway</body></html>' }, UNEXPECTED_MESSAGE],
    ])('%s', async (_name, answer, message) => {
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

      setup.fake.server.on('POST', '/order', { status: 201, body: {} });
      setup.model.paymentAction();
      await setup.fake.flush();
      expect(setup.gateway.opened).toHaveLength(1);
    });
  });

  it('a report with no answer is logged, and the success panel says the shop is confirming the payment', async () => {
    const setup = openCheckout(signedIn());
    setup.fake.server.on('POST', '/RestController.php', 'offline');
    await mount(setup);
    setup.model.paymentAction();
    await setup.fake.flush();
    setup.gateway.settle({ paymentId: 'pay_1' });
    await setup.fake.flush();
    expect(setup.fake.log.texts()).toEqual(['error ', 'err ']);
    expect(setup.fake.alerts.shown).toEqual([]);
    expect(setup.model.getState()).toMatchObject({ showCartOverlay: true, tranStatus: 'txn_success', isLoading: false });
    expect(purchaseOf(setup).getState().note).toBe(CONFIRMING_NOTE);
  });

  it.each([
    ['paid (200)', { body: { success: true, state: 'paid' } }, 'txn_success', ''],
    ['being confirmed (202)', { status: 202, body: { success: true, state: 'held' } }, 'txn_success', CONFIRMING_NOTE],
    ['not confirmed (409)', { status: 409, body: { error: 'not confirmed', code: 'payment_unverified' } }, 'txn_failure', UNCONFIRMED_NOTE],
  ] as const)("the shop's answer to a reported success decides the panel: %s", async (_name, answer, tranStatus, note) => {
    const setup = openCheckout(signedIn());
    setup.fake.server.on('POST', '/RestController.php', answer);
    await mount(setup);
    setup.model.paymentAction();
    await setup.fake.flush();
    setup.gateway.settle({ paymentId: 'pay_1' });
    await setup.fake.flush();
    expect(purchaseOf(setup).getState()).toMatchObject({ showResult: true, tranStatus, note, txnID: 'pay_1' });
  });
});

describe('a purchase that survives what phones do', () => {
  it('freezes the rows from Pay to the result, and asks the gateway for the amount posted', async () => {
    const setup = openCheckout(signedIn());
    const slow = setup.fake.server.hold('POST', '/order');
    await mount(setup);
    setup.model.paymentAction();
    await setup.fake.flush();
    const [first, second] = setup.model.getState().cartData;
    setup.model._handleTrash(first);
    setup.model._handleTrash(second);
    expect(setup.model.getState()).toMatchObject({ paying: true, cartData: CART, cart_total: 569800 });
    slow.release({ status: 201, body: { success: true } });
    await setup.fake.flush();
    // A focus meanwhile reads the blanked cart: the gateway still asks for the order's amount.
    void setup.model.getCartData();
    await setup.fake.flush();
    expect(setup.gateway.opened.map((o) => o.options.amount)).toEqual([569800]);
    expect(setup.fake.server.requestsTo('/order')[0].body).toMatchObject({ payAmt: 5698, produtCodes: ['SLK-011', 'SLK-012'] });
    setup.gateway.settle({ paymentId: 'pay_1' });
    await setup.fake.flush();
    expect(setup.model.getState()).toMatchObject({ paying: false, showCartOverlay: true });
  });

  it('goes on when the checkout is left during the spinner: paid, reported, and its result shown', async () => {
    const setup = openCheckout(signedIn());
    const slow = setup.fake.server.hold('POST', '/order');
    await mount(setup);
    setup.model.paymentAction();
    await setup.fake.flush();
    setup.model.dispose();
    slow.release({ status: 201, body: { success: true } });
    await setup.fake.flush();
    setup.gateway.settle({ description: 'Payment declined (test)' });
    await setup.fake.flush();
    expect(setup.fake.server.requestsTo('/RestController.php')[0].body).toEqual({ txnNum: 'Payment declined (test)', txnStatus: 'txn_failure', produtCodes: ['SLK-011', 'SLK-012'] });
    expect(setup.purchase.getState()).toMatchObject({ showResult: true, tranStatus: 'txn_failure', orderID: 'LUM-18122024-957' });
    // The checkout opened again shows the result and an empty cart.
    const again = setup.reopen();
    void again.getCntry();
    await setup.fake.flush();
    expect(again.getState()).toMatchObject({ showCartOverlay: true, cartData: [], paying: false });
    again.closeOverlay();
    expect(setup.purchase.getState().showResult).toBe(false);
  });

  it.each([
    ['no answer', 'offline' as const, UNREACHABLE_MESSAGE],
    ['a proxy page (502)', { status: 502, text: '<html>Bad Gateway</html>' }, UNEXPECTED_MESSAGE],
    ['an answer that is not JSON', { status: 201, text: 'OK' }, UNEXPECTED_MESSAGE],
  ])('after %s, Pay sends the same order again under its number', async (_name, answer, message) => {
    const setup = openCheckout(signedIn());
    setup.fake.server.on('POST', '/order', answer);
    await mount(setup);
    setup.model.paymentAction();
    await setup.fake.flush();
    expect(setup.fake.alerts.last()).toMatchObject({ title: 'Order Failed', message });
    setup.fake.server.on('POST', '/order', { status: 201, body: { success: true } });
    setup.fake.clock.now = () => new Date(2024, 11, 18, 9, 6, 30);
    setup.model.paymentAction();
    await setup.fake.flush();
    const [firstTry, retry] = setup.fake.server.requestsTo('/order');
    expect(retry.bodyText).toBe(firstTry.bodyText);
    expect(setup.gateway.opened[0].order.orderNumber).toBe('LUM-18122024-957');
  });

  it('after a refusal, or with the cart changed, Pay sends a new order', async () => {
    const setup = openCheckout(signedIn());
    setup.fake.server.on('POST', '/order', 'offline');
    await mount(setup);
    setup.model.paymentAction();
    await setup.fake.flush();
    setup.model._handleTrash(setup.model.getState().cartData[0]);
    setup.fake.clock.now = () => new Date(2024, 11, 18, 9, 6, 30);
    setup.model.paymentAction();
    await setup.fake.flush();
    expect(setup.fake.server.requestsTo('/order').map((r) => (r.body as { orderNumber: string }).orderNumber)).toEqual(['LUM-18122024-957', 'LUM-18122024-9630']);
  });

  it("takes the shop's shipping price from a refused total into the record, and prices again", async () => {
    const setup = openCheckout(signedIn());
    setup.fake.server.on('POST', '/order', { status: 400, body: { error: 'payAmt does not match', field: 'payAmt', code: 'total', shipPrice: 1250, countryid: 3 } });
    await mount(setup);
    setup.model.paymentAction();
    await setup.fake.flush();
    expect(setup.fake.alerts.shown).toEqual([{ title: 'Order Failed', message: SHIPPING_CHANGED_MESSAGE, buttons: undefined }]);
    expect(JSON.parse(setup.fake.backend.dump().loggedUser)).toMatchObject({ ctry: 3, shipPrice: 1250 });
    expect(lines(setup.model)).toMatchObject({ shipping: '2500', total: '7598', btnTitle: 'Pay  ₹7598' });
    setup.fake.server.on('POST', '/order', { status: 201, body: { success: true } });
    setup.model.paymentAction();
    await setup.fake.flush();
    expect(setup.gateway.opened.map((o) => o.options.amount)).toEqual([759800]);
  });
});

describe('the rows', () => {
  it('a removal takes the item off the stored cart and the screen, prices again at once, and recounts 200 ms later', async () => {
    const setup = openCheckout(signedIn());
    await mount(setup);
    const [first] = setup.model.getState().cartData;
    setup.model._handleTrash(first);
    expect(setup.model.getState().cartData.map((item) => item.id)).toEqual([12]);
    expect(lines(setup.model)).toMatchObject({ subTotal: '3499', shipping: '250', total: '3561' });
    await setup.fake.flush();
    expect((JSON.parse(setup.fake.backend.dump().lum_cart) as Product[]).map((item) => item.id)).toEqual([12]);
    await jest.advanceTimersByTimeAsync(199);
    expect(setup.header.recount).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(setup.header.recount).toHaveBeenCalledTimes(1);

    setup.model._handleTrash(setup.model.getState().cartData[0]);
    expect(lines(setup.model)).toEqual({ subTotal: '0', shipping: '0', discount: '0', total: '0', btnTitle: 'Pay  ₹0' });
  });

  it('"Change" opens the profile editor, "Register / Login" the login', () => {
    const { model, navigator } = openCheckout();
    model.onChangeHandler();
    model.handlerProfile();
    expect(navigator.navigate.mock.calls).toEqual([['User'], ['Login']]);
  });
});
