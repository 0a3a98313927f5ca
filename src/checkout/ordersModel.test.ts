import { createFakeServices } from '../screen/testing/fakeServices';
import { OrdersModel } from './ordersModel';

const row = (orderNumber: string, createdAt: number, over: object = {}) => ({
  orderNumber,
  orderDate: '2024-12-18',
  txnStatus: 'txn_success',
  orderStatus: 1,
  shippedDate: '',
  deliveredDate: '',
  createdAt,
  ...over,
});

function openOrders(phone: string | undefined) {
  const fake = createFakeServices({ storage: { Token: 'server-token', deviceID: 'instance-1' } });
  const model = new OrdersModel(fake, phone);
  return { fake, model };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

it('asks for the phone number with every "+" removed and lists the rows newest first', async () => {
  const { fake, model } = openOrders('+91 98400+11111');
  fake.server.on('GET', /^\/orders\//, { body: [row('LUM-A', 100), row('LUM-C', 300), row('LUM-B', 200)] });
  expect(model.getState()).toMatchObject({ loading: true, isNoOrders: false });
  void model.getOrders();
  await fake.flush();
  expect(fake.server.requests.map((request) => request.path)).toEqual(['/orders/91%209840011111']);
  expect(model.getState().orderList.map((r) => r.orderNumber)).toEqual(['LUM-C', 'LUM-B', 'LUM-A']);
  expect(model.getState()).toMatchObject({ loading: false, isNoOrders: false });
});

it.each([
  ['a failed request', { status: 500, body: { error: 'down' } }],
  ['an answer that is not a list', { body: { orders: [] } }],
  ['no answer', 'offline' as const],
])('%s says the orders could not be loaded, not that there are none, and logs "err "', async (_name, answer) => {
  const { fake, model } = openOrders('+91 98400 11111');
  fake.server.on('GET', /^\/orders\//, answer);
  void model.getOrders();
  await fake.flush();
  expect(model.getState()).toMatchObject({ loading: false, loadFailed: true, isNoOrders: false, orderList: [] });
  expect(fake.log.texts()).toEqual(['err ']);
});

it('an empty list is the one that has no orders yet', async () => {
  const { fake, model } = openOrders('+91 98400 11111');
  fake.server.on('GET', /^\/orders\//, { body: [] });
  void model.getOrders();
  await fake.flush();
  expect(model.getState()).toMatchObject({ loading: false, isNoOrders: true, loadFailed: false, orderList: [] });
});

it('a failed first load, then a refresh that succeeds: the rows show, the line goes, the indicator holds 2 s', async () => {
  const { fake, model } = openOrders('+91 98400 11111');
  fake.server.on('GET', /^\/orders\//, 'offline');
  void model.getOrders();
  await fake.flush();
  expect(model.getState().loadFailed).toBe(true);

  fake.server.on('GET', /^\/orders\//, { body: [row('LUM-A', 1)] });
  model._refresh();
  expect(model.getState()).toMatchObject({ refreshing: true, loading: false });
  await fake.flush();
  expect(model.getState()).toMatchObject({ loadFailed: false, isNoOrders: false, refreshing: true });
  expect(model.getState().orderList.map((r) => r.orderNumber)).toEqual(['LUM-A']);
  await jest.advanceTimersByTimeAsync(1999);
  expect(model.getState().refreshing).toBe(true);
  await jest.advanceTimersByTimeAsync(1);
  expect(model.getState().refreshing).toBe(false);
});

it('a refresh that fails keeps the rows it had', async () => {
  const { fake, model } = openOrders('+91 98400 11111');
  fake.server.on('GET', /^\/orders\//, { body: [row('LUM-A', 1)] });
  void model.getOrders();
  await fake.flush();
  fake.server.on('GET', /^\/orders\//, 'offline');
  model._refresh();
  await fake.flush();
  expect(model.getState()).toMatchObject({ loadFailed: true, isNoOrders: false });
  expect(model.getState().orderList).toHaveLength(1);
});

it('overlapping loads each apply their own result: the last to finish is shown', async () => {
  const { fake, model } = openOrders('+91 98400 11111');
  const first = fake.server.hold('GET', /^\/orders\//);
  void model.getOrders();
  await fake.flush();
  fake.server.on('GET', /^\/orders\//, { body: [row('LUM-NEW', 2)] });
  model._refresh();
  await fake.flush();
  first.release({ body: [row('LUM-OLD', 1)] });
  await fake.flush();
  expect(model.getState().orderList.map((r) => r.orderNumber)).toEqual(['LUM-OLD']);
});

it('opened without a phone number asks nothing and shows the no-orders line', async () => {
  const { fake, model } = openOrders(undefined);
  void model.getOrders();
  await fake.flush();
  expect(fake.server.requests).toEqual([]);
  expect(model.getState()).toMatchObject({ loading: false, loadFailed: true });
});

describe('a tap on the tracking line', () => {
  it("opens the courier's page when one is set up, else copies the id and says so for 2 s", async () => {
    const { fake, model } = openOrders('+91 98400 11111');
    await model.openTracking('LUM-A', { courier: 'BlueDart', trackingId: '81234' });
    expect(fake.links.opened).toEqual(['https://www.bluedart.com/track?awb=81234']);
    expect(fake.clipboard.copied).toEqual([]);

    await model.openTracking('LUM-A', { courier: 'DTDC', trackingId: 'D9' });
    expect(fake.clipboard.copied).toEqual(['D9']);
    expect(model.getState().notice).toEqual({ orderNumber: 'LUM-A', text: 'Tracking id copied' });
    jest.advanceTimersByTime(2000);
    expect(model.getState().notice).toBeUndefined();
  });

  it('copies the id when the page does not open, and tells when the copy fails', async () => {
    const { fake, model } = openOrders('+91 98400 11111');
    fake.links.result = false;
    fake.clipboard.result = false;
    await model.openTracking('LUM-A', { courier: 'BlueDart', trackingId: '81234' });
    expect(fake.clipboard.copied).toEqual(['81234']);
    expect(model.getState().notice?.text).toBe('Tracking id 81234: it could not be copied');
  });
});

describe("a tap on a saree's code", () => {
  it('opens the saree found among the categories, and nothing for one no longer listed', async () => {
    const fake = createFakeServices({ storage: { Token: 'server-token', deviceID: 'instance-1' } });
    const navigator = { navigate: jest.fn() };
    const model = new OrdersModel(fake, '+91 98400 11111', navigator);
    const fancy = { id: 7, title: 'FN-1001', price: 1200 };
    fake.server.on('GET', /^\/(silk|semisilk|designer)$/, { body: [] });
    fake.server.on('GET', /^\/fancy$/, { body: [fancy] });
    await model.openSaree('FN-1001');
    expect(navigator.navigate).toHaveBeenCalledWith('BigImg', { data: fancy, id: '7', parent: 'Orders', pageFrom: 'others' });
    navigator.navigate.mockClear();
    await model.openSaree('SLK-404');
    expect(navigator.navigate).not.toHaveBeenCalled();
  });
});
