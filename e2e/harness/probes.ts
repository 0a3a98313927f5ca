/**
 * What a journey reads and waits for in the page: the shell probe installed before the app's
 * script runs (the splash, the app content, the root's first render), and waits on conditions of
 * the page. Every wait here polls a condition; none waits a fixed time.
 */
import type { Locator, Page } from 'playwright-core';

/** How long a wait for a condition lasts before it fails: sized for a busy machine. */
export const WAIT_MS = 20_000;


/** One sample of the splash: times in the page's clock (performance.now()). */
export interface ShellSample {
  t: number;
  /** The splash's logo is in the document. */
  logoPresent: boolean;
  /** Effective opacity of the logo (its own times its ancestors'), null when absent. */
  logoOpacity: number | null;
  /** Effective opacity of the app content (measured on the tab bar), null when not found. */
  contentOpacity: number | null;
  /** The logo's box on screen, when present. */
  logoBox: { x: number; y: number; width: number; height: number } | null;
}

export interface ShellState extends ShellSample {
  /**
   * When the root was mounted: the "app-mounted" mark if the app sets one (the start of the
   * splash's hold), else the root's first render (the first node in #root that the page's own
   * markup did not put there).
   */
  mountedAt: number | null;
  /** When the app content (under the splash) first held a text that is not blank; null until then. */
  contentTextAt: number | null;
  /**
   * The splash as the root's first render left it, read before the page could draw a frame: what
   * the first frame shows. Null until the root has rendered.
   */
  firstRender: ShellSample | null;
  /** When the logo, once seen, left the document (the end of the reveal); null while it has not. */
  logoGoneAt: number | null;
}

declare global {
  interface Window {
    __shell?: {
      state(): ShellState;
      samples: ShellSample[];
      rootRenderedAt: number | null;
      contentTextAt: number | null;
      firstRender: ShellSample | null;
      logoGoneAt: number | null;
    };
  }
}

/* Plain browser script (no transpiled helpers): it is sent to the page as text. */
export const PROBE_SCRIPT = String.raw`(() => {
  if (window.__shell) return;
  const TAB_LABELS = ['Home', 'Explore', 'Offers', 'Account'];
  const shell = { samples: [], rootRenderedAt: null, contentTextAt: null, firstRender: null, logoGoneAt: null };
  window.__shell = shell;

  const effectiveOpacity = (el) => {
    let value = 1;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return 0;
      value *= parseFloat(style.opacity);
    }
    return value;
  };
  // The splash's logo by its test id; by its picture's address only in a build without the id.
  let taggedLogoSeen = false;
  const logoCandidates = () => {
    const tagged = document.querySelectorAll('[data-testid="splash-logo"]');
    if (tagged.length) taggedLogoSeen = true;
    if (tagged.length || taggedLogoSeen) return Array.from(tagged);
    return Array.from(document.querySelectorAll('img[src*="logo"], [style*="logo"]'));
  };
  const findLogo = () => {
    let best = null;
    let bestOpacity = -1;
    for (const el of logoCandidates()) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const opacity = effectiveOpacity(el);
      if (opacity > bestOpacity) {
        best = el;
        bestOpacity = opacity;
      }
    }
    return best ? { el: best, opacity: bestOpacity } : null;
  };
  let contentEl = null;
  const findContent = () => {
    if (contentEl && contentEl.isConnected) return contentEl;
    contentEl = document.querySelector('[data-testid="splash-content"]');
    if (contentEl) return contentEl;
    const bottom = window.innerHeight;
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (text.nodeValue.trim() !== TAB_LABELS[1]) continue;
      const el = text.parentElement;
      const rect = el.getBoundingClientRect();
      if (rect.height > 0 && rect.bottom > bottom - 140) {
        contentEl = el;
        return el;
      }
    }
    return null;
  };
  const sample = () => {
    const logo = findLogo();
    const content = findContent();
    return {
      t: performance.now(),
      logoPresent: logo !== null,
      logoOpacity: logo ? logo.opacity : null,
      contentOpacity: content ? effectiveOpacity(content) : null,
      logoBox: logo ? (() => { const r = logo.el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })() : null,
    };
  };
  shell.state = () => {
    const mark = performance.getEntriesByName('app-mounted')[0];
    return Object.assign(sample(), {
      mountedAt: mark ? mark.startTime : shell.rootRenderedAt,
      contentTextAt: shell.contentTextAt,
      firstRender: shell.firstRender,
      logoGoneAt: shell.logoGoneAt,
    });
  };

  // The root's first render: the first time #root holds a node that the page's own markup (a
  // launch screen, say) did not put there. The markup is known once parsing ends, before the
  // app's deferred script runs.
  let markup = null;
  const rootNow = () => document.getElementById('root');
  document.addEventListener('readystatechange', () => {
    if (markup === null) markup = new Set(rootNow() ? Array.from(rootNow().childNodes) : []);
  });
  const watchRoot = new MutationObserver(() => {
    const root = rootNow();
    if (markup === null || !root) return;
    if (Array.from(root.childNodes).some((node) => !markup.has(node))) {
      shell.rootRenderedAt = performance.now();
      // Mutation callbacks run before the page draws again: this is what the first frame shows.
      shell.firstRender = sample();
      watchRoot.disconnect();
      if (window.__shellRecord) record();
    }
  });
  watchRoot.observe(document, { childList: true, subtree: true });

  // The first text of the app content: the navigation tree's screens have been built.
  const watchText = new MutationObserver(() => {
    const content = document.querySelector('[data-testid="splash-content"]');
    if (!content || !/\S/.test(content.textContent || '')) return;
    shell.contentTextAt = performance.now();
    watchText.disconnect();
  });
  watchText.observe(document, { childList: true, subtree: true, characterData: true });

  // The end of the reveal as the moment the logo leaves the document, free of how often the page
  // draws: frame samples alone would see it a dropped frame late.
  let logoSeen = false;
  const watchLogo = new MutationObserver(() => {
    const present = document.querySelector('[data-testid="splash-logo"]') !== null;
    if (present) logoSeen = true;
    else if (logoSeen) {
      shell.logoGoneAt = performance.now();
      watchLogo.disconnect();
    }
  });
  watchLogo.observe(document, { childList: true, subtree: true });

  const record = () => {
    const until = performance.now() + window.__shellRecord;
    const tick = () => {
      const s = sample();
      shell.samples.push(s);
      if (s.t < until) requestAnimationFrame(tick);
    };
    tick();
  };
})();`;


/** The splash and the app content as they are now. */
export async function shellState(page: Page): Promise<ShellState> {
  return page.evaluate(() => {
    if (!window.__shell) throw new Error('the shell probe is not installed (open the page with openApp)');
    return window.__shell.state();
  });
}

/** The frames recorded when openApp was given recordSplashMs. */
export async function shellSamples(page: Page): Promise<ShellSample[]> {
  return page.evaluate(() => window.__shell?.samples ?? []);
}

/** Waits until `ms` after the root's mount (page clock), then reads the shell's state. */
export async function shellStateAt(page: Page, ms: number): Promise<ShellState> {
  await page.waitForFunction(() => window.__shell?.state().mountedAt != null, undefined, { timeout: WAIT_MS });
  return page.evaluate(async (offset) => {
    const shell = window.__shell!;
    const at = (shell.state().mountedAt as number) + offset;
    while (performance.now() < at) {
      await new Promise((done) => setTimeout(done, Math.min(16, Math.max(0, at - performance.now()))));
    }
    return shell.state();
  }, ms);
}

/** Waits until the splash has gone and the app content is fully shown. */
export async function waitForReveal(page: Page, timeout = WAIT_MS): Promise<void> {
  await page.waitForFunction(
    () => {
      const state = window.__shell?.state();
      return !!state && !state.logoPresent && state.contentOpacity !== null && state.contentOpacity > 0.99;
    },
    undefined,
    { timeout, polling: 50 },
  );
}

export interface TextOptions {
  /** Whole-text, case-sensitive match (default: substring, case-insensitive). */
  exact?: boolean;
  timeout?: number;
}

/** Waits for a visible element with this text and returns it. */
export async function waitForText(page: Page, text: string | RegExp, opts: TextOptions = {}): Promise<Locator> {
  const locator = page.getByText(text, { exact: opts.exact }).filter({ visible: true }).first();
  await locator.waitFor({ state: 'visible', timeout: opts.timeout ?? WAIT_MS });
  return locator;
}

/** Waits for a visible element with this text and clicks it. */
export async function tapText(page: Page, text: string | RegExp, opts: TextOptions = {}): Promise<void> {
  const locator = await waitForText(page, text, opts);
  await locator.click({ timeout: opts.timeout ?? WAIT_MS });
}

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Polls a condition until it holds; fails, naming what it waited for, when `timeout` ms have gone. */
export async function waitUntil(condition: () => Promise<boolean> | boolean, what = 'the condition', timeout = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await pause(50);
  }
}

/** Retries an assertion until it passes or `timeout` ms have gone; then fails with its last error. */
export async function eventually(assertion: () => Promise<void> | void, timeout = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await pause(50);
    }
  }
}

/**
 * Waits until the element has stopped scrolling: its scroll position the same over `frames`
 * animation frames in a row, so that what a scroll set off (an end report, a page appended) has
 * happened.
 */
export async function scrollSettled(target: Locator, frames = 10): Promise<void> {
  await target.evaluate(
    (node, still) =>
      new Promise<void>((done) => {
        let last = `${node.scrollLeft},${node.scrollTop}`;
        let same = 0;
        const tick = () => {
          const now = `${node.scrollLeft},${node.scrollTop}`;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= still) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    frames,
    { timeout: WAIT_MS },
  );
}

export interface Moments {
  /** For each name given to noteMoments, when its text first showed; null while it has not. */
  shown: Record<string, number | null>;
  /** When each press (pointer down) since noteMoments began. */
  presses: number[];
}

declare global {
  interface Window {
    __moments?: Moments;
  }
}

/**
 * Starts noting, in the page clock, the first moment each text shows on screen (as an element's own
 * text or its accessible label, in an element with a box) and the moment of every press. Times in
 * the page clock are free of the delay with which the page's events reach the test. Read them with
 * `moments`.
 */
export async function noteMoments(page: Page, texts: Record<string, string>): Promise<void> {
  await page.evaluate((wanted) => {
    const noted: Moments = { shown: Object.fromEntries(Object.keys(wanted).map((name) => [name, null])), presses: [] };
    window.__moments = noted;
    const drawn = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const shows = (text: string) => {
      for (const el of Array.from(document.querySelectorAll('[aria-label]'))) {
        if (el.getAttribute('aria-label') === text && drawn(el)) return true;
      }
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.nodeValue ?? '').trim() === text && node.parentElement && drawn(node.parentElement)) return true;
      }
      return false;
    };
    const look = () => {
      const now = performance.now();
      let pending = false;
      for (const [name, text] of Object.entries(wanted)) {
        if (noted.shown[name] !== null) continue;
        if (shows(text)) noted.shown[name] = now;
        else pending = true;
      }
      if (!pending) watch.disconnect();
    };
    const watch = new MutationObserver(look);
    watch.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributeFilter: ['aria-label', 'style', 'class'],
    });
    document.addEventListener('pointerdown', () => noted.presses.push(performance.now()), true);
    look();
  }, texts);
}

/** What noteMoments has noted so far. */
export async function moments(page: Page): Promise<Moments> {
  return page.evaluate(() => {
    if (!window.__moments) throw new Error('noteMoments has not run in this page');
    return window.__moments;
  });
}

/** The app's key-value store (AsyncStorage keeps it in localStorage on the web). */
export async function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}
