/** The sweep's timing: at start, then an interval after each pass ends; never two at once; stopped for good. */
import { Reconciler } from './reconciler';

jest.useFakeTimers();

const log = { info: jest.fn(), warn: jest.fn(), error: jest.fn() };

/**
 * A sweep whose passes end only when the test says so: each call is recorded with its signal and
 * stays open until finish resolves it, or rejects it when given true.
 */
function passes() {
  const started: { signal: AbortSignal; finish: (fail?: boolean) => void }[] = [];
  const sweep = (signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => started.push({ signal, finish: (fail) => (fail ? reject(new Error('database locked')) : resolve()) }));
  return { started, sweep };
}

/**
 * Moves no time, but lets pending promise callbacks run.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

it('sweeps at once, then an interval after each pass has ended, however long a pass takes', async () => {
  const { started, sweep } = passes();
  const reconciler = new Reconciler(sweep, 60_000, log);
  reconciler.start();
  expect(started).toHaveLength(1);
  // Ten intervals go by while the first pass is still open, and no second one may start.
  await jest.advanceTimersByTimeAsync(10 * 60_000);
  expect(started).toHaveLength(1);
  started[0].finish();
  await settle();
  // One millisecond short of the interval, counted from the end of the pass.
  await jest.advanceTimersByTimeAsync(59_999);
  expect(started).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(started).toHaveLength(2);
  // A pass that fails is logged, and the next one still comes.
  started[1].finish(true);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(log.error).toHaveBeenCalledTimes(1);
  expect(started).toHaveLength(3);
  started[2].finish();
  await reconciler.stop();
});

it('stops: the pass under way is told to end and waited for, and no other comes', async () => {
  const { started, sweep } = passes();
  const reconciler = new Reconciler(sweep, 1000, log);
  reconciler.start();
  let stopped = false;
  // Not awaited yet: stop waits for the open pass, which is finished only further down.
  const stopping = reconciler.stop().then(() => (stopped = true));
  await settle();
  expect(started[0].signal.aborted).toBe(true);
  expect(stopped).toBe(false);
  started[0].finish();
  await stopping;
  await jest.advanceTimersByTimeAsync(10_000);
  expect(started).toHaveLength(1);
  // A start after stop must not begin a new pass.
  reconciler.start();
  expect(started).toHaveLength(1);
});
