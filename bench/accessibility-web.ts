/**
 * Lighthouse's accessibility score of three screens of the web build, on the system's Chromium at
 * the phone size of the journeys: Home, a saree's detail and the login screen, each audited as it
 * stands once reached by tapping (a snapshot of the page, the splash gone). The goal is 98 each.
 * Measured twice: with the shop's palette, whose own colours are below 4.5:1 in places, and with
 * the system asking for more contrast (prefers-contrast: more), which brings the other palette.
 *   npm run bench -- accessibility-web
 * E2E_WEB_ROOT=<a build> measures another build (an older one, to compare).
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { findChromium } from '../e2e/harness/browser';
import { runBrowserBenchmark } from './lib/runner';

interface Score {
  score: number;
  /** The audits that failed, with their weights. */
  failed: { id: string; title: string; weight: number; elements: string[]; explanations: string[] }[];
}

const GOAL = 98;

function scoresOf(chromium: string, url: string, contrast: 'shop' | 'more'): Promise<Record<string, Score>> {
  const args = [join(__dirname, 'lib', 'accessibilityScores.mjs'), chromium, url, ...(contrast === 'more' ? ['more'] : [])];
  return new Promise((done, fail) => {
    execFile(process.execPath, args, { maxBuffer: 4 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) fail(new Error(`${error.message}\n${stderr}`));
      else done(JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as Record<string, Score>);
    });
  });
}

runBrowserBenchmark('accessibility-web', async (shop) => {
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  const figures: Record<string, Record<string, Score>> = {};
  for (const contrast of ['shop', 'more'] as const) {
    const scores = await scoresOf(chromium, shop.url, contrast);
    figures[contrast === 'shop' ? 'shopPalette' : 'moreContrast'] = scores;
    console.log(contrast === 'shop' ? "the shop's palette:" : 'with prefers-contrast: more:');
    for (const [screen, { score, failed }] of Object.entries(scores)) {
      const failing = failed.map((audit) => `${audit.id} (weight ${audit.weight})`).join(', ');
      console.log(`  ${screen.padEnd(6)} ${score}${score >= GOAL ? '' : `  below ${GOAL}`}${failing ? `  failing: ${failing}` : ''}`);
    }
  }
  return { build: process.env.E2E_WEB_ROOT ?? 'dist', goal: GOAL, ...figures };
});
