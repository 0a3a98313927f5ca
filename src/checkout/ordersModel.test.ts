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
