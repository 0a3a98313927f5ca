/*
 * Pins down the contract of runInSteps under fake timers: nothing runs synchronously, each timer
 * runs one step, and a step can end the run early by returning STOP_STEPS or by throwing.
 */
import { systemClock } from './clock';
import { runInSteps, STOP_STEPS } from './steps';

jest.useFakeTimers();

describe('runInSteps', () => {
  it('runs nothing in the caller\'s task, then one step per task, and gives the last step\'s result', async () => {
    const ran: string[] = [];
    const done = runInSteps(systemClock, [() => ran.push('a'), () => ran.push('b'), () => 'last']);
    expect(ran).toEqual([]);
    await jest.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(['a']);
    await jest.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(['a', 'b']);
    await jest.advanceTimersToNextTimerAsync();
    await expect(done).resolves.toBe('last');
  });

  // A null outcome means the run resolves with null; a string is the message it must reject with.
  it.each([
    ['returns STOP_STEPS', () => STOP_STEPS, null],
    ['throws', () => {
      throw new Error('bad module');
    }, 'bad module'],
  ])('ends the run at a step that %s', async (_, step, outcome) => {
    const ran: string[] = [];
    const done = runInSteps(systemClock, [step, () => ran.push('after')]);
    // Attached before the timers run, so a rejection never goes unhandled.
    const settled = outcome === null ? expect(done).resolves.toBeNull() : expect(done).rejects.toThrow(outcome);
    await jest.runAllTimersAsync();
    await settled;
    expect(ran).toEqual([]);
  });

  it('gives null for no steps', async () => {
    // No timer is advanced here: an empty list resolves at once, without using the clock.
    await expect(runInSteps(systemClock, [])).resolves.toBeNull();
  });
});
