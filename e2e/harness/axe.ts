/**
 * axe-core in the page: the accessibility rules run over what is on screen. The script is handed
 * to the page through the browser's debugging channel, which the page's script policy does not
 * govern (a script tag would be refused by it).
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  /** The first few offending elements, as markup. */
  nodes: string[];
}

declare global {
  interface Window {
    axe?: {
      run(
        context: Document,
        options: { resultTypes: string[]; rules?: Record<string, { enabled: boolean }> },
      ): Promise<{ violations: { id: string; impact?: string | null; help: string; nodes: { html: string }[] }[] }>;
    };
  }
}

/**
 * The violations of the page as it stands, of serious or critical impact. Colour contrast is left
 * out: the palette's own table judges it, and a picture behind a text defeats axe's reading of it.
 */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async () => {
    const result = await window.axe!.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      nodes: v.nodes.slice(0, 3).map((n) => n.html.slice(0, 300)),
    }));
  });
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}
