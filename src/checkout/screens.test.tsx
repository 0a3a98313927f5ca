/*
 * Renders the checkout and order-history screens against fake services and checks what the
 * customer sees. Each test goes through renderIn, which seeds storage, registers server answers
 * and mounts the screen, then through settle, which lets pending work finish inside act. Tests
 * then press buttons, release held answers or settle the fake payment, and look at the texts that
 * result. Timers are faked for the whole module, so the two-second holds pass only when the clock
 * is advanced.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { Product } from '../shared/schemas';
import { StandaloneScreen } from '../screen/navigation';
import { ServicesContext } from '../screen/services';
import { createFakeServices, type FakeServices } from '../screen/testing/fakeServices';
import { recordingNavigator, type RecordingNavigator } from '../catalogue/testing/catalogueFixtures';
import { Colors } from '../theme';
import { RootPanelsHost } from '../ui/RootPanels';
import { CheckoutScreen } from './CheckoutScreen';
import { OrdersScreen } from './OrdersScreen';

jest.useFakeTimers();

/**
 * The signed-in customer, stored as JSON under loggedUser. It carries no shipping price; its ctry
 * of 1 matches the id of the one country renderIn serves, priced 250.
 */
const PROFILE = {
  email: 'meena@example.in',
  username: 'Meena',
  phone: '+91 98400 11111',
  address: '14 Gandhi Road',
  ctry: 1,
  pincode: '631502',
  stateSel: 'Tamil Nadu',
  citySel: 'Kanchipuram',
  ctrySel: 'India',
};
/**
 * Builds a cart item. The price keeps the product's own type, so a test can pass words such as 'on
 * request' in place of a number.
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
 * Runs the fakes' pending work inside act, so that state set after an awaited answer is rendered
 * before the next expectation. Call it after each step that starts a request.
 */
async function settle(fake: FakeServices) {
  await act(async () => {
    await fake.flush();
  });
}

/**
 * Mounts a screen with fresh services, so no purchase state carries over between tests, since
 * purchases are kept per services object. The caller's storage is spread last and can override the
 * default token and device id. RootPanelsHost stands beside the screen because the payment result
 * is shown at the app's root, not by the checkout itself.
 */
function renderIn(element: React.ReactElement, storage: Record<string, string>, params?: object) {
  const fake = createFakeServices({ storage: { Token: 'server-token', deviceID: 'instance-1', ...storage } });
  // Default answers; a test may register or hold its own afterwards. The order's empty body means
  // no gateway order id is passed on to the payment.
  fake.server
    .on('GET', '/country', { body: [{ id: 1, name: 'India', price: 250, phonecode: 91, sortname: 'IN' }] })
    .on('POST', '/order', { status: 201, body: {} })
    .on('POST', '/RestController.php', { body: {} });
  const navigator: RecordingNavigator = recordingNavigator();
  render(
    <ServicesContext.Provider value={fake}>
      <StandaloneScreen navigator={navigator} params={params}>
        {element}
      </StandaloneScreen>
      <RootPanelsHost />
    </ServicesContext.Provider>,
  );
  return { fake, navigator };
}

// Image cache lookups answer null, as if nothing were cached, so rendering a saree's picture
// doesn't depend on a real cache.
beforeEach(() => {
  jest.spyOn(Image, 'getCachePathAsync').mockResolvedValue(null);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('CheckoutScreen', () => {
  // Storage has a Token but no loggedUser, so this also shows that a token alone doesn't count as
  // signed in.
  it('signed out: the red line and "Register / Login", no shipping box, and still the rows and prices', async () => {
    const { fake, navigator } = renderIn(<CheckoutScreen />, { lum_cart: JSON.stringify([saree(1, 'SLK-001', 2500)]) });
    await settle(fake);
    const line = screen.getByText('Please Register or Login to continue purchase.');
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({ color: Colors.RED, textAlign: 'center' });
    expect(screen.queryByText('Shipping To')).toBeNull();
    expect(screen.getByText('SLK-001')).toBeTruthy();
    expect(screen.getByText('Items x 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Pay/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Register / Login' }));
    expect(navigator.navigate).toHaveBeenCalledWith('Login');
  });

  it('signed in: where it ships, the four lines, and a pay button that turns into a spinner while the order is placed', async () => {
    const held = { lum_cart: JSON.stringify([saree(1, 'SLK-001', 1999), saree(2, 'SLK-002', 3499)]), loggedUser: JSON.stringify(PROFILE) };
    const { fake, navigator } = renderIn(<CheckoutScreen />, held);
    await settle(fake);
    expect(screen.getByText('Meena - +91 98400 11111')).toBeTruthy();
    expect(screen.getByText('14 Gandhi Road, Kanchipuram, Tamil Nadu, India, 631502')).toBeTruthy();
    fireEvent.press(screen.getByText('Change'));
    expect(navigator.navigate).toHaveBeenCalledWith('User');

    // With two sarees: 1999 + 3499 = 5498, shipping 250 x 2 = 500, discount 5% of 5998 = 299.9,
    // leaving 5698.1, which is shown as 5698.
    const prices = within(screen.getByTestId('checkout-prices'));
    for (const [label, amount] of [['Items x 2', '₹ 5498'], ['Shipping Charges', '₹ 500'], ['Discount (5%)', '₹ 299.9'], ['Cart Total (round off)', '₹ 5698']]) {
      expect(prices.getByText(label)).toBeTruthy();
      expect(prices.getByText(amount)).toBeTruthy();
    }
    // Holding the answer keeps the purchase in its placing phase, so the busy button can be seen
    // before the order is accepted.
    const order = fake.server.hold('POST', '/order');
    fireEvent.press(screen.getByRole('button', { name: 'Pay  ₹5698' }));
    await settle(fake);
    expect(screen.getByTestId('checkout-pay')).toBeDisabled();
    expect(screen.queryByText('Pay  ₹5698')).toBeNull();
    expect(order.waiting).toBe(1);
    // Accepting the order moves the purchase on to the gateway, which then stays open until the
    // test settles it.
    order.release({ status: 201, body: {} });
    await settle(fake);
    expect(fake.payment.opened).toHaveLength(1);
    // Busy, and the rows fixed, until the result shows.
    expect(screen.getByTestId('checkout-pay')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Remove SLK-001' })).toBeDisabled();
    // A paymentId marks the outcome as a success. The button is freed only after that outcome has
    // been reported too, hence the further settle.
    await act(async () => fake.payment.settle({ paymentId: 'pay_1' }));
    await settle(fake);
    expect(screen.getByTestId('checkout-pay')).not.toBeDisabled();
  });

  it('the result panel over the emptied checkout: its texts, a touch inside keeps it, one outside closes it', async () => {
    const held = { lum_cart: JSON.stringify([saree(1, 'SLK-001', 2500)]), loggedUser: JSON.stringify(PROFILE) };
    const { fake } = renderIn(<CheckoutScreen />, held);
    await settle(fake);
    // One saree of 2500 plus 250 shipping is 2750; less 5% that is 2612.5, shown as 2612. The half
    // rupee is dropped, not rounded up.
    fireEvent.press(screen.getByRole('button', { name: 'Pay  ₹2612' }));
    await settle(fake);
    // An outcome without a paymentId is a failure, and its description takes the place of the
    // transaction id in the panel.
    await act(async () => fake.payment.settle({ description: 'Payment declined (test)' }));
    await settle(fake);

    expect(screen.getByText('Error!')).toBeTruthy();
    expect(screen.getByText(/^Order ID: LUM-/)).toBeTruthy();
    expect(screen.getByText('Transaction Status: Payment declined (test)')).toBeTruthy();
    // The cart is emptied once the order is accepted, before the payment ends, so a declined
    // payment still leaves no rows and a total of 0.
    expect(screen.queryByText('SLK-001')).toBeNull();
    expect(screen.getByText('Pay  ₹0')).toBeTruthy();
    // The panel lies over a backdrop that closes it, so a press on its own text must not count as
    // a press on the backdrop.
    fireEvent.press(screen.getByText('Error!'));
    expect(screen.getByText('Error!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('checkout-result-backdrop'));
    expect(screen.queryByText('Error!')).toBeNull();
    expect(screen.getByText('Pay  ₹0')).toBeTruthy();
  });

  // The first price is text, so it must not be printed behind a rupee sign; the second shows that
  // a numeric price in the same cart still is.
  it('shows an item that has no price without an amount', async () => {
    const held = { lum_cart: JSON.stringify([saree(1, 'SLK-001', 'on request'), saree(2, 'SLK-002', 1200)]) };
    const { fake } = renderIn(<CheckoutScreen />, held);
    await settle(fake);
    expect(screen.queryByText(/₹on request/)).toBeNull();
    expect(screen.getByText(' ₹1200')).toBeTruthy();
  });
});

describe('OrdersScreen', () => {
  // Builds an order as the server sends it. Only the number 2 as orderStatus fills the shipped
  // date, and createdAt is what the newest-first order is checked with.
  const row = (orderNumber: string, txnStatus: string, orderStatus: number | string, createdAt: number) => ({
    orderNumber,
    orderDate: '2024-12-18',
    txnStatus,
    orderStatus,
    shippedDate: orderStatus === 2 ? '2024-12-20' : '',
    deliveredDate: '',
    createdAt,
  });

  it('draws a card per row, newest first, with its labels and the status words in their colours', async () => {
    const { fake } = renderIn(<OrdersScreen />, {}, { phone: '+91 98400 11111' });
    // The older order comes first in the answer, so the cards are right only if the screen sorts
    // them. Both rows have orderStatus 2, yet the failed payment turns the older one's status word
    // into Cancelled instead of Shipped.
    fake.server.on('GET', /^\/orders\//, { body: [row('LUM-OLD', 'txn_failure', 2, 1), row('LUM-NEW', 'txn_success', 2, 2)] });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle(fake);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    const cards = screen.getAllByTestId('order-card');
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(['Order LUM-NEW', 'Order LUM-OLD']);
    const newest = within(cards[0]);
    for (const label of ['Order Number', 'Order Date', 'Transaction Status', 'Order Status', 'Shipped Date', 'Delivered Date']) {
      expect(newest.getByText(label)).toBeTruthy();
    }
    expect(StyleSheet.flatten(newest.getByText('SUCCESS').props.style).color).toBe(Colors.successTxt);
    expect(newest.getByText('Shipped')).toBeTruthy();
    expect(newest.getByText('2024-12-20')).toBeTruthy();
    const oldest = within(cards[1]);
    expect(StyleSheet.flatten(oldest.getByText('FAILED').props.style).color).toBe(Colors.failTxt);
    expect(oldest.getByText('Cancelled')).toBeTruthy();
  });

  it('shows the tracking line, the codes and the amount when the row has them, and nothing of them when not', async () => {
    const { fake } = renderIn(<OrdersScreen />, {}, { phone: '+91 98400 11111' });
    // Only the newer row gets the optional fields; the older one proves that each line disappears
    // when its data is absent.
    const shipped = { ...row('LUM-NEW', 'txn_success', 2, 2), courier: 'DTDC', trackingId: 'D123', produtCodes: ['SLK-001', 'FN-1001'], payAmt: 20000 };
    fake.server.on('GET', /^\/orders\//, { body: [row('LUM-OLD', 'txn_success', 1, 1), shipped] });
    await settle(fake);
    const [newest, oldest] = screen.getAllByTestId('order-card').map((card) => within(card));
    expect(newest.getByText('Tracking: DTDC D123')).toBeTruthy();
    expect(newest.getByText('SLK-001')).toBeTruthy();
    expect(newest.getByText('FN-1001')).toBeTruthy();
    expect(newest.getByText('Amount: ₹20000')).toBeTruthy();
    expect(oldest.queryByTestId('order-tracking')).toBeNull();
    expect(oldest.queryByTestId('order-codes')).toBeNull();
    expect(oldest.queryByText(/Amount/)).toBeNull();

    // The notice is set after an awaited copy, so the press and the flush share one async act. The
    // id is copied because no courier page was opened for it.
    await act(async () => {
      fireEvent.press(newest.getByTestId('order-tracking'));
      await fake.flush();
    });
    expect(fake.clipboard.copied).toEqual(['D123']);
    expect(newest.getByText('Tracking id copied')).toBeTruthy();
    // Advances by the full NOTICE_MS, after which the notice's timer clears it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(screen.queryByText('Tracking id copied')).toBeNull();
  });

  it('a failed load shows the line; pulling to refresh brings the rows', async () => {
    const { fake } = renderIn(<OrdersScreen />, {}, { phone: '+91 98400 11111' });
    // A failed load sets loadFailed and leaves isNoOrders false, so the error line must appear
    // without the greeting meant for customers who have no orders.
    fake.server.on('GET', /^\/orders\//, { status: 500, body: { error: 'down' } });
    await settle(fake);
    expect(screen.getByText('Your orders could not be loaded. Pull down to try again.')).toBeTruthy();
    expect(screen.queryByText('Happy to serve your first order.')).toBeNull();
    fake.server.on('GET', /^\/orders\//, { body: [row('LUM-1', 'txn_success', 1, 1)] });
    const list = screen.getByTestId('orders-list');
    // Calls the list's refresh handler directly, as there is no pull gesture here. The handler
    // starts the load and the two-second indicator together, and the flush completes the load.
    await act(async () => {
      list.props.refreshControl?.props.onRefresh?.();
      await fake.flush();
    });
    expect(screen.queryByText('Your orders could not be loaded. Pull down to try again.')).toBeNull();
    expect(screen.getByText('Processing')).toBeTruthy();
    // Lets the indicator's timer run out inside act, so its state change doesn't fall outside the
    // test.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
  });
});
