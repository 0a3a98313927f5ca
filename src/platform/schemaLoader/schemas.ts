import { systemClock, type Clock } from '../clock';
import { runInSteps } from '../steps';
import type { Schemas } from './types';

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated in steps, after the chunk has loaded */
/**
 * The root of the web's schemas chunk: loading the chunk evaluates this module alone. Evaluated at
 * once, zod's modules and the schema definitions were one long task on the page, most of it the
 * compiling of their code at its first run; each step here evaluates one part of them, a task of
 * its own, the modules of earlier steps being evaluated already. zod's core is taken by its files
 * (its package exports only the index): the same modules as its own imports reach.
 */
export const SCHEMA_STEPS: readonly (() => unknown)[] = [
  () => require('../../../node_modules/zod/v4/core/parse.js'),
  () => require('../../../node_modules/zod/v4/core/checks.js'),
  () => require('../../../node_modules/zod/v4/core/schemas.js'),
  () => require('zod/v4/core'),
  () => require('../../shared/schemasLibrary'),
  () => require('../../shared/schemas'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Runs the steps one task after another on the clock, the page given back between them, and gives
 * the schemas module the last step returned, in a task of its own: what waited for the schemas
 * (the answers already in) runs apart from the last step. A step that throws rejects with its
 * failure; the loader forgets a failed load, so the next request runs the steps again.
 */
export function evaluate(clock: Clock = systemClock, steps: readonly (() => unknown)[] = SCHEMA_STEPS): Promise<Schemas> {
  let last: unknown;
  const kept = steps.map((step) => () => {
    last = step();
  });
  return runInSteps(clock, [...kept, () => last as Schemas]) as Promise<Schemas>;
}
