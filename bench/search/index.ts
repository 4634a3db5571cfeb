// npm run bench -- search
//
// The search page in Chromium over the generated catalogue (60 000 channels, 100 000 movies,
// 20 000 series) beside the same page over 1 000 items. For each: the page's load time (page
// shown to the first results published), and the time from a select on a key of the on-screen
// keyboard to the frame that shows the new query and its results, over 50 keys of typed
// queries (typed, then erased). Also the full load (page shown to the last list's results
// published) beside the time the page takes to read and JSON.parse the same stored texts.
// Each load is the page's first visit after the client's start. The ratio is the large
// catalogue's key p95 over the small one's.
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startPanel, type RunningPanel } from '../../tools/panel/src/server';
import type { CatalogueSizes } from '../../tools/panel/src/generator';
import { buildFixturePage } from '../../testing/fixturePage';
import { startTestHost, type TestHost } from '../../testing/host';
import { launchChromium } from '../../testing/browser';
import { focusKey, keysOf, typeKeys } from '../../testing/remoteTyping';

const LARGE: CatalogueSizes = { live: 60_000, movies: 100_000, series: 20_000, categories: 500 };
const SMALL: CatalogueSizes = { live: 400, movies: 400, series: 200, categories: 10 };
const MEASURED_KEYS = 50;
/** After the download the host packs and snapshots what it stored: the page opens once that is done. */
const STORED_SETTLE_MS = 3000;

// Typed and erased in turn until 50 keys have been pressed.
const QUERY = [...keysOf('canal'), 'key:[space]', ...keysOf('12')];
const ERASE = Array.from({ length: QUERY.length }, () => 'key:[backspace]');

// The first results published, and the last change of the results' count: the load is over once
// the count has not changed for 3 s.
const LOAD_TIMER = `new Promise((resolve) => {
  const start = performance.now();
  window.misc.setPage(1);
  let first = 0;
  let count = 0;
  let changed = 0;
  const check = () => {
    const now = performance.now();
    const length = window.misc.searchResultCount() ?? 0;
    if (length > 0 && first === 0) first = now - start;
    if (length !== count) {
      count = length;
      changed = now - start;
    }
    if (first > 0 && now - start - changed > 3000) resolve({ first, full: changed });
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;
// From a select to the frame that shows the changed query: that frame paints once its callbacks
// are done, and the timeout runs after that.
const KEY_TIMER = `(() => {
  const times = [];
  window.keyTimes = times;
  const queryText = () => document.querySelector('[data-testid="search-query-text"]')?.textContent ?? '';
  let last = queryText();
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    // The event's own time: the page may handle the key before this listener runs.
    const start = event.timeStamp;
    const check = () => {
      if (queryText() === last) return void requestAnimationFrame(check);
      last = queryText();
      setTimeout(() => times.push(performance.now() - start), 0);
    };
    requestAnimationFrame(check);
  }, true);
})()`;

interface Figures {
  firstMs: number;
  loadMs: number;
  /** Reading and JSON.parsing the same stored texts in the page. */
  floorMs: number;
  keyMs: number[];
}

async function until(page: Page, test: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(100);
  }
}

const routesOf = (page: Page) => page.evaluate(() => (window.misc ? window.misc.routes() : []));

async function measure(browser: Browser, pageDir: string, sizes: CatalogueSizes): Promise<Figures> {
  let panel: RunningPanel | null = null;
  let test: TestHost | null = null;
  try {
    panel = await startPanel({ port: 0, catalogue: sizes });
    test = await startTestHost({ pageDir, panelAddress: panel.url });
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    // The shared typing helpers are built by tsx here, which names their functions through a helper.
    await page.addInitScript('window.__name = (target) => target;');
    await page.goto(`${test.origin}/?page=7#token=${test.host.token}`);
    await until(page, async () => (await routesOf(page)).join() === '/intro', 30_000, 'the intro');
    await page.evaluate(() => window.misc.signIn('Bench', 'demo', 'demo123'));
    await until(page, async () => (await routesOf(page)).join() === '/welcome', 900_000, 'the download');
    await page.waitForTimeout(STORED_SETTLE_MS);

    // Load: from the page being shown to the first published results, timed in the page.
    const { first: firstMs, full: loadMs } = (await page.evaluate(LOAD_TIMER)) as { first: number; full: number };
    const floorMs = Math.min((await page.evaluate(() => window.misc.readStoredTexts())) as number, (await page.evaluate(() => window.misc.readStoredTexts())) as number);

    // Every select from now on: the time until the frame that shows the changed query.
    await page.evaluate(KEY_TIMER);
    // The first result takes the focus shortly after the load; the keyboard is entered from there.
    await until(page, async () => (await page.evaluate(() => document.activeElement?.getAttribute('data-focus-label'))) === 'content-card', 30_000, 'the first result');
    await focusKey(page, QUERY[0], 'ArrowLeft');
    let pressed = 0;
    while (pressed < MEASURED_KEYS) {
      for (const keys of [QUERY, ERASE]) {
        const batch = keys.slice(0, MEASURED_KEYS - pressed);
        await typeKeys(page, batch);
        pressed += batch.length;
        if (pressed >= MEASURED_KEYS) break;
      }
    }
    await until(page, async () => (await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes.length)) >= MEASURED_KEYS, 30_000, 'the last key');
    const keyMs = await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes.slice(0, 50));
    await page.close();
    return { firstMs, loadMs, floorMs, keyMs };
  } finally {
    await test?.stop();
    await panel?.close();
  }
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

async function main(): Promise<void> {
  const pageDir = await buildFixturePage('e2e/misc/fixtures/miscClient.tsx');
  cpSync(join(import.meta.dirname, '../../app/public/assets'), join(pageDir, 'assets'), { recursive: true });
  const browser = await launchChromium();
  try {
    const small = await measure(browser, pageDir, SMALL);
    const large = await measure(browser, pageDir, LARGE);
    const items = (sizes: CatalogueSizes) => sizes.live + sizes.movies + sizes.series;
    for (const [sizes, figures] of [[SMALL, small], [LARGE, large]] as const) {
      console.log(`search, ${items(sizes)} items: first results ${figures.firstMs.toFixed(0)} ms, full load ${figures.loadMs.toFixed(0)} ms, reading and JSON.parse of the stored texts ${figures.floorMs.toFixed(0)} ms`);
    }
    console.log(`first results ratio: ${(large.firstMs / small.firstMs).toFixed(2)}`);
    console.log(`load ratio: ${(large.loadMs / large.floorMs).toFixed(2)}`);
    console.log(`key to results p95, ${items(SMALL)} items: ${p95(small.keyMs).toFixed(1)} ms`);
    console.log(`key to results p95, ${items(LARGE)} items: ${p95(large.keyMs).toFixed(1)} ms`);
    console.log(`ratio: ${(p95(large.keyMs) / p95(small.keyMs)).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}

await main();
