/*
 * Checks the services as they are really wired, with only fetch replaced. One test follows a
 * product from the request into the saved cart; the other chooses the payment gateway by its
 * setting and takes a test payment through the drawn panel to the shop's answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { razorpayCheckout } from '../platform/payment';
import { PaymentPanelHost } from '../platform/payment/PaymentPanelHost';
import { testSettings } from '../screen/testing/fakeServices';
import { createAppServices } from './createServices';

describe('createAppServices', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('wires the client, the saved lists and the store together', async () => {
    const sent: { url: string; headers: Record<string, string> }[] = [];
    global.fetch = (async (url: string, init: { headers: Record<string, string> }) => {
      sent.push({ url, headers: init.headers });
      return { status: 200, text: async () => '[{"id":3}]' };
    }) as unknown as typeof fetch;
    const services = createAppServices({ ...testSettings, apiBaseUrl: 'https://lum.example/app' });
    // Left without await, so the test also shows that a request made straight after the write
    // already sends the new Token.
    void services.kv.setItem('Token', 'server-1');
    const [product] = await services.api.getAll('/daypick', (s) => s.productListSchema);
    // The list store saves an array of records, so storing one product gives
    // '[{"id":3,"iCart":true}]'.
    await services.ls.storeData('lum_cart', 'cart', { ...product, iCart: true });
    expect(sent).toEqual([{ url: 'https://lum.example/app/daypick', headers: expect.objectContaining({ Token: 'server-1', Sid: '' }) }]);
    expect(await AsyncStorage.getItem('lum_cart')).toBe('[{"id":3,"iCart":true}]');
    expect(await AsyncStorage.getItem('Token')).not.toBe('server-1');
  });

  it('picks the gateway by the setting; the test gateway draws its panel at the root and asks the shop with the stored Token and Sid', async () => {
    // toBe compares identity: the setting must yield the shared checkout object itself.
    expect(createAppServices({ ...testSettings, paymentGateway: 'razorpay' }).payment).toBe(razorpayCheckout);
    const sent: { url: string; init: { headers: Record<string, string>; body: string } }[] = [];
    global.fetch = (async (url: string, init: { headers: Record<string, string>; body: string }) => {
      sent.push({ url, init });
      return { status: 201, text: async () => '{"paymentId":"pay_test_1"}' };
    }) as unknown as typeof fetch;
    const services = createAppServices({ ...testSettings, apiBaseUrl: 'https://lum.example/app', paymentGateway: 'test' });
    // The gateway does not draw its own panel, so the host has to be mounted before open is
    // called.
    render(<PaymentPanelHost />);
    // The stored deviceID is what the payment request sends as Sid, as the last check shows.
    await services.kv.setItem('deviceID', 'instance-9');
    // The promise is kept and not awaited here, because it settles only after Pay is pressed;
    // waiting now would hang the test.
    const outcome = services.payment.open(
      { description: 'd', currency: 'INR', key: 'k', amount: 100, name: 'Tavorin Textiles', prefill: { email: '', contact: '', name: '' }, theme: { color: '#b31c71' } },
      { orderNumber: 'LUM-1-1' },
    );
    // findByRole waits for the button to appear.
    fireEvent.press(await screen.findByRole('button', { name: 'Pay' }));
    await expect(outcome).resolves.toEqual({ paymentId: 'pay_test_1' });
    // The base address ends in /app, yet the payment goes to /test-payments/pay at the root of the
    // host.
    expect(sent[0].url).toBe('https://lum.example/test-payments/pay');
    expect(sent[0].init.headers).toMatchObject({ Sid: 'instance-9', Token: expect.any(String) });
  });
});
