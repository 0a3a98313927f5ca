/**
 * The blank Expo app of bench/baseline/ (drawer, tabs, stack, one icon set, a gradient and
 * AsyncStorage), the yardstick of the web benchmarks, exported exactly as the app is: the same
 * `expo export --platform web` with the same tree-shaking settings (scripts/test-support.mjs).
 */
import { spawn } from 'node:child_process';
import { cpSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../../e2e/harness/shop';

const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');

/** The environment of the web export (the same as WEB_EXPORT_ENV in scripts/test-support.mjs). */
export const WEB_EXPORT_ENV: Record<string, string> = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** `sourceMaps`: with the scripts' source maps beside them, for reading what a script holds. */
export function exportWeb(projectDir: string, outputDir: string, env: Record<string, string> = {}, { sourceMaps = false } = {}): Promise<void> {
  return new Promise((done, fail) => {
    let output = '';
    const child = spawn(EXPO, ['export', '--platform', 'web', '--output-dir', outputDir, ...(sourceMaps ? ['--source-maps'] : [])], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...WEB_EXPORT_ENV, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`expo export in ${projectDir} failed:\n${output.slice(-3000)}`))));
  });
}

/**
 * Exports the blank app into `outputDir`, from a copy under `work` that reaches the project's
 * node_modules. `unshaken`: without the tree shaking, as the web export was once built.
 */
export async function exportBlankApp(work: string, outputDir: string, { unshaken = false, sourceMaps = false } = {}): Promise<void> {
  const baselineDir = join(work, unshaken ? 'baseline-unshaken' : 'baseline');
  cpSync(join(ROOT, 'bench', 'baseline'), baselineDir, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(baselineDir, 'node_modules'), 'dir');
  const off: Record<string, string> = unshaken ? { EXPO_UNSTABLE_TREE_SHAKING: '0', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0' } : {};
  await exportWeb(baselineDir, outputDir, { BASELINE_PROJECT_ROOT: ROOT, ...off }, { sourceMaps });
}
