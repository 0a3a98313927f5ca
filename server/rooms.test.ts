/*
 * Builds one ESLint instance and asks it, row by row, whether a place in the tree may use a given
 * import. The helper turns each row into a tiny source text and keeps just the messages of the
 * import fences. The first table expects one such message for a forbidden pair, the second expects
 * none, so both a missing fence and one drawn too wide fail a row.
 */
import path from 'node:path';
import { ESLint } from 'eslint';

/*
 * The server's rooms are written down as lint zones (eslint.config.js, docs/server.md). A virtual
 * file is linted at a place in the tree, with one import: what lint says about it is what CI says.
 */
const root = path.resolve(__dirname, '..');
/**
 * With `overrideConfigFile: true` ESLint looks up no config file itself, so the config passed in
 * is the one in force, resolved against `cwd`.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the project's own config, as lint loads it
  overrideConfig: require('../eslint.config.js'),
});

/**
 * The first rule judges by where the imported file lies, the second by the import as written;
 * complaints of other rules about the probe don't count.
 */
const FENCES = new Set(['import/no-restricted-paths', 'no-restricted-imports']);

/**
 * One text gives one result, hence the destructuring. The path need not exist on disk: it selects
 * the config and is the place relative imports start from.
 */
async function fenceErrors(file: string, from: string): Promise<string[]> {
  const code = `import * as used from '${from}';\n\nexport const probe = used;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId !== null && FENCES.has(m.ruleId)).map((m) => m.message);
}

describe("the server's rooms, as lint checks them", () => {
  it.each([
    ['server/rules/probe.ts', 'fastify', 'the rules ask for the HTTP framework'],
    ['server/rules/probe.ts', 'pg', 'the rules ask for a database driver'],
    ['server/rules/probe.ts', 'better-sqlite3', 'the rules ask for a database driver'],
    ['server/rules/probe.ts', '../http/errors', 'the rules ask for http/'],
    ['server/rules/probe.ts', '../sqlite/orderRepository', 'the rules ask for an engine'],
    ['server/rules/probe.ts', '../shopStore', 'the rules ask for the choice of engine'],
    ['server/sqlite/probe.ts', '../postgres/database', 'one engine asks for the other'],
    ['server/postgres/probe.ts', '../sqlite/database', 'one engine asks for the other'],
    ['server/sqlite/probe.ts', '../rules/orders', 'an engine asks for the rules'],
    ['server/postgres/probe.ts', '../http/session', 'an engine asks for http/'],
    ['server/sqlite/probe.ts', '../catalogue/demo', 'an engine asks for the demo shop'],
    ['server/http/probe.ts', '../sqlite/database', 'http/ asks for an engine'],
    ['server/http/probe.ts', '../postgres/orderRepository', 'http/ asks for an engine'],
    ['server/store/probe.ts', '../rules/lifecycle', 'the seam asks for the rules'],
    ['server/rules/probe.ts', '../../src/checkout/orderHistory', 'the rules ask for an app feature'],
    ['server/sqlite/probe.ts', '../../src/api/client', 'an engine asks for the app'],
  ])('%s importing %s fails: %s', async (file, from) => {
    // Exactly one: two overlapping fences reporting the same import would fail the row too.
    expect(await fenceErrors(file, from)).toHaveLength(1);
  });

  it.each([
    ['server/rules/probe.ts', '../store'],
    ['server/rules/probe.ts', '../gateways/razorpay'],
    ['server/sqlite/probe.ts', '../store'],
    ['server/postgres/probe.ts', '../migrations'],
    ['server/http/probe.ts', '../rules/orders'],
    ['server/http/probe.ts', 'fastify'],
    ['server/probe.ts', './sqlite/database'],
    ['server/probe.ts', './postgres/database'],
    ['server/rules/probe.ts', '../../src/shared/pricing'],
  ])('%s importing %s passes', async (file, from) => {
    expect(await fenceErrors(file, from)).toEqual([]);
  });
});
