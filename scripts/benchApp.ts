/**
 * npm run bench:app: the app as a player meets it, in Chromium at phone size with the CPU slowed
 * four times (CDP Emulation.setCPUThrottlingRate), built and served as `npm start` does. Prints the
 * median over several runs, each in a fresh browser context (empty cache, no service worker):
 *   - first game open: "Facile" pressed on the completion difficulty page, to "Question 1/10" drawn,
 *     on the first game after a page load;
 *   - later game open: the same on the next game of that page;
 *   - reader open: "2 - Sourate Al-Baqara" (286 verses) pressed, to "Verset 1" drawn, then the same for
 *     the four verses of surah 112, to tell the cost of a long surah from that of any surah;
 *   - home: first contentful paint, time to interactive (the end of the last long task before five
 *     quiet seconds) and total blocking time.
 * Times are taken in the page (performance.now), from the press to the end of the main thread's work
 * on the first frame that shows the text: its style, layout and paint, where a new page pays for its
 * fonts and shaping. Game opens also print the time to that frame's start (its animation-frame
 * callbacks, before any of that work), the measure of earlier figures.
 * A benchmark, not a test: it asserts nothing.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { startServiceProcess } from '../service/testing/serviceProcess';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const PHONE = { width: 412, height: 915 };
const QUIET_WINDOW_MS = 5000;

async function openThrottled(browser: Browser, baseUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'fr-FR', serviceWorkers: 'block' });
  const page = await context.newPage();
  // tsx keeps function names through a helper that the functions handed to page.evaluate call; the page needs it too.
  await page.addInitScript('window.__name = (fn) => fn');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Jouer' }).waitFor();
  return page;
}

const buttonNamed = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });

async function press(page: Page, name: string): Promise<void> {
  await buttonNamed(page, name).click();
}

interface PressTimes {
  /** To the start of the first frame that shows the text. */
  frameStart: number;
  /** To the end of that frame's style, layout and paint: a task posted in the frame runs after them. */
  painted: number;
}

/** Presses the button in the page and times the first frame that shows the text `shown`, absent before. */
async function timePress(button: Locator, shown: string): Promise<PressTimes> {
  const element = await button.elementHandle();
  return button.page().evaluate(
    ([button, shown]) =>
      new Promise<PressTimes>((resolve) => {
        if (!(button instanceof HTMLElement)) throw new Error('Not a button');
        const isShown = () => document.body.textContent?.includes(shown) ?? false;
        const start = performance.now();
        button.click();
        const frame = () => {
          if (!isShown()) {
            requestAnimationFrame(frame);
            return;
          }
          const frameStart = performance.now() - start;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ frameStart, painted: performance.now() - start });
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(frame);
      }),
    [element, shown] as const,
  );
}

async function toCompletionDifficultyPage(page: Page): Promise<void> {
  await press(page, 'Jouer');
  await press(page, 'Entraînement');
  await press(page, 'Je veux me tester');
  await press(page, 'Compléter les versets ✅');
  await page.getByRole('heading', { name: 'Choix pour le Quizz' }).waitFor();
}

async function gameOpens(browser: Browser, baseUrl: string): Promise<{ first: PressTimes; later: PressTimes }> {
  const page = await openThrottled(browser, baseUrl);
  await toCompletionDifficultyPage(page);
  const first = await timePress(buttonNamed(page, 'Facile'), 'Question 1/10');
  await page.goBack();
  await page.getByRole('heading', { name: 'Choix pour le Quizz' }).waitFor();
  const later = await timePress(buttonNamed(page, 'Facile'), 'Question 1/10');
  await page.context().close();
  return { first, later };
}

/** Opens a surah from the list, then goes back; the time is to its first verse. */
async function readerOpen(page: Page, row: RegExp): Promise<number> {
  const surah = buttonNamed(page, row);
  await surah.waitFor();
  const { painted } = await timePress(surah, 'Verset 1');
  await page.goBack();
  return painted;
}

async function readerOpens(browser: Browser, baseUrl: string): Promise<{ long: number; short: number }> {
  const page = await openThrottled(browser, baseUrl);
  await press(page, 'Lire le Coran');
  const long = await readerOpen(page, /^2 - Sourate Al-Baqara/);
  const short = await readerOpen(page, /^112 - Sourate Al-Ikhlas/);
  await page.context().close();
  return { long, short };
}

async function homeInteractive(browser: Browser, baseUrl: string): Promise<{ fcp: number; tti: number; tbt: number }> {
  const page = await openThrottled(browser, baseUrl);
  const figures = await page.evaluate(
    (quietMs) =>
      new Promise<{ fcp: number; tti: number; tbt: number }>((resolve) => {
        const tasks: { start: number; end: number }[] = [];
        let quietTimer = 0;
        const settle = () => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
          const afterPaint = tasks.filter((task) => task.end > fcp);
          const tti = Math.max(fcp, ...afterPaint.map((task) => task.end));
          const tbt = afterPaint.reduce((sum, task) => sum + Math.max(0, task.end - Math.max(task.start, fcp) - 50), 0);
          resolve({ fcp, tti, tbt });
        };
        const waitQuiet = () => {
          clearTimeout(quietTimer);
          quietTimer = window.setTimeout(settle, quietMs);
        };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
          waitQuiet();
        }).observe({ type: 'longtask', buffered: true });
        waitQuiet();
      }),
    QUIET_WINDOW_MS,
  );
  await page.context().close();
  return figures;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function print(name: string, values: number[]): void {
  const shown = values.map((value) => Math.round(value)).join(' ');
  console.log(`${name.padEnd(34)} ${String(Math.round(median(values))).padStart(6)} ms   (runs: ${shown})`);
}

async function main(): Promise<void> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('The app build failed');
  const dataDir = mkdtempSync(join(tmpdir(), 'versora-bench-app-'));
  const { child: service, url } = await startServiceProcess({ dataDir, staticDir: 'dist' });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const games: { first: PressTimes; later: PressTimes }[] = [];
    const readers: { long: number; short: number }[] = [];
    const homes: { fcp: number; tti: number; tbt: number }[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      games.push(await gameOpens(browser, url));
      readers.push(await readerOpens(browser, url));
      homes.push(await homeInteractive(browser, url));
    }
    console.log(`Chromium at ${PHONE.width}x${PHONE.height}, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} fresh loads`);
    print(
      'first game open after a load',
      games.map((game) => game.first.painted),
    );
    print(
      '  to the frame start',
      games.map((game) => game.first.frameStart),
    );
    print(
      'later game open',
      games.map((game) => game.later.painted),
    );
    print(
      '  to the frame start',
      games.map((game) => game.later.frameStart),
    );
    print(
      'reader open, surah 2 to verse 1',
      readers.map((reader) => reader.long),
    );
    print(
      'then surah 112 (4 verses)',
      readers.map((reader) => reader.short),
    );
    print(
      'home first contentful paint',
      homes.map((home) => home.fcp),
    );
    print(
      'home time to interactive',
      homes.map((home) => home.tti),
    );
    print(
      'home total blocking time',
      homes.map((home) => home.tbt),
    );
  } finally {
    await browser.close();
    service.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
