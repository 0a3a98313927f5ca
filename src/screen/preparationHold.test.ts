/*
 * Drives the hold and its queue on Jest's fake clock, with preparations that mostly push a name
 * into an array, so order and count can be read after each task. The hold count and the waiting
 * map belong to the module and outlive a case, so a case must let go every hold it takes. After
 * each one the leftover timers are run and a fresh preparation must run at once.
 */
import { holdPreparations, runOrHold } from './preparationHold';

jest.useFakeTimers();

/** Runs the next task on the clock; gives what had run by then. */
const nextTask = (ran: string[]) => {
  jest.advanceTimersToNextTimer();
  return [...ran];
};

describe('holding preparations', () => {
  afterEach(() => {
    // Nothing may be left waiting for the next case.
    jest.runAllTimers();
    const ran = jest.fn();
    runOrHold('check', ran);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('runs a preparation at once when nothing holds it', () => {
    const run = jest.fn();
    runOrHold('BigImg', run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('lets held preparations go after the last hold, one task each, in the order asked, each once', () => {
    const first = holdPreparations();
    const second = holdPreparations();
    const ran: string[] = [];
    runOrHold('BigImg', () => ran.push('detail'));
    runOrHold('Collec', () => ran.push('collection'));
    // Setting a key the map already has swaps the function but keeps its place, so this one runs
    // first and the earlier "detail" never does.
    runOrHold('BigImg', () => ran.push('detail again'));
    runOrHold('drawer', () => ran.push('drawer'));
    first();
    first(); // letting go twice counts once
    jest.runAllTimers();
    expect(ran).toEqual([]);
    second();
    // Nothing in the task that lets go.
    expect(ran).toEqual([]);
    expect(nextTask(ran)).toEqual(['detail again']);
    expect(nextTask(ran)).toEqual(['detail again', 'collection']);
    expect(nextTask(ran)).toEqual(['detail again', 'collection', 'drawer']);
    jest.runAllTimers();
    expect(ran).toEqual(['detail again', 'collection', 'drawer']);
    // This hold has already let go, so the count stays at 0 and the next request runs at once.
    second();
    runOrHold('BigImg', () => ran.push('later'));
    expect(ran).toEqual(['detail again', 'collection', 'drawer', 'later']);
  });

  it('stops letting go under a new hold, and goes on from there once it is let go', () => {
    const ran: string[] = [];
    const first = holdPreparations();
    ['a', 'b', 'c'].forEach((what) => runOrHold(what, () => ran.push(what)));
    first();
    expect(nextTask(ran)).toEqual(['a']);
    // Cancels the task already set for "b"; "b" and "c" stay in the map and "d" queues behind
    // them.
    const again = holdPreparations();
    runOrHold('d', () => ran.push('d'));
    jest.runAllTimers();
    expect(ran).toEqual(['a']);
    again();
    jest.runAllTimers();
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
  });

  it('gives one asked for while others are being let go its turn after them, and goes on past a failing one', () => {
    const ran: string[] = [];
    const hold = holdPreparations();
    runOrHold('fails', () => {
      ran.push('fails');
      throw new Error('no chunk');
    });
    runOrHold('b', () => {
      ran.push('b');
      runOrHold('asked by b', () => ran.push('asked by b'));
    });
    hold();
    // The error leaves through the timer callback, after its finally block has set the task for
    // "b".
    expect(() => jest.advanceTimersToNextTimer()).toThrow('no chunk');
    runOrHold('asked meanwhile', () => ran.push('asked meanwhile'));
    expect(ran).toEqual(['fails']);
    jest.runAllTimers();
    // When "b" runs, "asked meanwhile" is still waiting, so what "b" asks for queues behind it
    // instead of running inside "b".
    expect(ran).toEqual(['fails', 'b', 'asked meanwhile', 'asked by b']);
  });
});
