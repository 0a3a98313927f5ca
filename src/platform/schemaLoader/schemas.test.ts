/*
 * Checks that the web's schemas are evaluated piece by piece on the clock. Fake timers let a test
 * run one task at a time and look at what has happened in between. The first two tests pass in
 * small steps of their own to observe order, failure and retry; the last runs the real
 * SCHEMA_STEPS.
 */
import * as shared from '../../shared/schemas';
import { systemClock } from '../clock';
import { evaluateSchemas, SCHEMA_STEPS } from './schemas';

jest.useFakeTimers();

describe('the web schemas chunk, evaluated in steps', () => {
  it("evaluates nothing in the caller's task, then one step per task, and hands the schemas over in a task after the last", async () => {
    const ran: string[] = [];
    let handedOver = false;
    // The flag flips only when the promise resolves, which separates running the last step from
    // handing over its result.
    const done = evaluateSchemas(systemClock, [() => ran.push('zod'), () => ran.push('library'), () => shared]).then((schemas) => {
      handedOver = true;
      return schemas;
    });
    expect(ran).toEqual([]);
    await jest.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(['zod']);
    await jest.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(['zod', 'library']);
    // Three steps take four timers: this third one runs the step that returns shared, and the
    // fourth resolves the promise.
    await jest.advanceTimersToNextTimerAsync();
    expect(handedOver).toBe(false);
    await jest.advanceTimersToNextTimerAsync();
    await expect(done).resolves.toBe(shared);
  });

  it('stops at a step that throws; asked again, it runs every step again', async () => {
    const ran: string[] = [];
    let fail = true;
    const steps = [
      () => ran.push('first'),
      () => {
        if (fail) throw new Error('evaluation failed');
      },
      () => {
        ran.push('last');
        return shared;
      },
    ];
    // The expectation is attached before the timers run, so the rejection already has a handler
    // when it happens.
    const failed = expect(evaluateSchemas(systemClock, steps)).rejects.toThrow('evaluation failed');
    await jest.runAllTimersAsync();
    await failed;
    expect(ran).toEqual(['first']);

    fail = false;
    const retried = evaluateSchemas(systemClock, steps);
    await jest.runAllTimersAsync();
    await expect(retried).resolves.toBe(shared);
    // The list spans both runs: 'first' from the failed one, then 'first' and 'last' from the
    // retry, which therefore did not resume midway.
    expect(ran).toEqual(['first', 'first', 'last']);
  });

  it("ends with the shared contract's module, whose schemas read answers", async () => {
    const done = evaluateSchemas(systemClock, SCHEMA_STEPS);
    await jest.runAllTimersAsync();
    const schemas = await done;
    // Identity, not equality: the steps must end in the same module instance that the import above
    // gives.
    expect(schemas.productFeedSchema).toBe(shared.productFeedSchema);
    // The entry without an id is set aside with its zero-based position, 1, instead of failing the
    // whole feed.
    expect(schemas.productFeedSchema.parse([{ id: 7, title: 'Kanjivaram' }, { title: 'no id' }])).toEqual({
      products: [{ id: 7, title: 'Kanjivaram' }],
      skipped: [{ position: 1, reason: 'no id' }],
    });
    // The English messages are set up by the library's step.
    expect(schemas.initResponseSchema.safeParse({ Token: 5 }).error?.issues[0]?.message).toMatch(/expected string/);
  });
});
