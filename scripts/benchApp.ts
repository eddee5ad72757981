/**
 * npm run bench:app: the app as a player meets it, in Chromium at phone size with the CPU slowed
 * four times (CDP Emulation.setCPUThrottlingRate), built and served as `npm start` does. Prints the
 * median over several runs, each in a fresh browser context (empty cache, no service worker):
 *   - game opens, from the button that opens the game to its first screen drawn: the first game after
 *     a page load ("Facile" on the completion difficulty page, to "Question 1/10"), then on the same
 *     page a second completion quiz, an ordering game, a translation and a location quiz, and, signed
 *     in, a guess-the-surah game (started by the local service, which streams its first extract from a
 *     recitation server on loopback);
 *   - reader open: "2 - Sourate Al-Baqara" (286 verses) pressed, to "Verset 1" drawn, then the same for
 *     the four verses of surah 112, to tell the cost of a long surah from that of any surah;
 *   - home: first contentful paint, time to interactive (the end of the last long task before five
 *     quiet seconds), total blocking time, the largest contentful paint and its element, and the files
 *     that block the first paint;
 *   - the weight of what index.html fetches before the app runs, gzipped, file by file: the entry
 *     chunk, the chunks it preloads and the style sheets;
 *   - Lighthouse's mobile audit of the home page (scripts/lighthouseHome.ts), the figures of a slow
 *     network that the loopback runs above cannot show.
 * Times are taken in the page (performance.now), from the press to the end of the main thread's work
 * on the first frame that shows the text: its style, layout and paint, where a new page pays for its
 * fonts and shaping. Each open also prints the time to that frame's start (its animation-frame
 * callbacks, before any of that work), the measure of earlier figures.
 * A benchmark, not a test: it asserts nothing.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { startAudioServer } from '../e2e/support/audioServer';
import { findChromium } from '../e2e/support/chromium';
import { startServiceProcess } from '../service/testing/serviceProcess';
import { auditPage, LIGHTHOUSE_VERSION, type LighthouseRun } from './lighthouseHome';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const PHONE = { width: 412, height: 915 };
const QUIET_WINDOW_MS = 5000;

async function openThrottled(browser: Browser, baseUrl: string, session?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'fr-FR', serviceWorkers: 'block' });
  const page = await context.newPage();
  if (session) await page.addInitScript((saved) => window.localStorage.setItem('versora.session', saved), session);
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

const QUIZ_SHOWN = 'Question 1/10';
const ORDERING_SHOWN = 'Mettre les versets dans le bon ordre';
const GUESS_SHOWN = 'Écoute et devine la sourate';

/** The game pages, in the order the bench opens them. */
const GAMES = [
  'first game after a load',
  'later completion quiz',
  'ordering game',
  'translation quiz',
  'location quiz',
  'guess the surah',
] as const;
type GameName = (typeof GAMES)[number];

async function backTo(page: Page, heading: string): Promise<void> {
  await page.goBack();
  await page.getByRole('heading', { name: heading }).waitFor();
}

/** A game under way asks before it is left. */
async function leaveGame(page: Page, heading: string): Promise<void> {
  await buttonNamed(page, 'Quitter la partie').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Quitter', exact: true }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

/** The training games over the whole Quran, one after another on one page load. */
async function trainingGameOpens(browser: Browser, baseUrl: string): Promise<Partial<Record<GameName, PressTimes>>> {
  const page = await openThrottled(browser, baseUrl);
  await press(page, 'Jouer');
  await press(page, 'Entraînement');
  await press(page, 'Je veux me tester');
  await press(page, 'Compléter les versets ✅');
  await page.getByRole('heading', { name: 'Choix pour le Quizz' }).waitFor();
  const times: Partial<Record<GameName, PressTimes>> = {};
  times['first game after a load'] = await timePress(buttonNamed(page, 'Facile'), QUIZ_SHOWN);
  await leaveGame(page, 'Choix pour le Quizz');
  times['later completion quiz'] = await timePress(buttonNamed(page, 'Facile'), QUIZ_SHOWN);
  await leaveGame(page, 'Choix pour le Quizz');
  await backTo(page, 'Modes de Quizz');
  await press(page, 'Ordonner les versets 📜');
  await page.getByRole('heading', { name: 'Choix pour le Quizz' }).waitFor();
  times['ordering game'] = await timePress(buttonNamed(page, 'Facile'), ORDERING_SHOWN);
  await leaveGame(page, 'Choix pour le Quizz');
  await backTo(page, 'Modes de Quizz');
  times['translation quiz'] = await timePress(buttonNamed(page, 'Traduire les versets 🌐'), QUIZ_SHOWN);
  await leaveGame(page, 'Modes de Quizz');
  times['location quiz'] = await timePress(buttonNamed(page, 'Localiser les versets 🧐'), QUIZ_SHOWN);
  await page.context().close();
  return times;
}

/** The guess-the-surah game, offered in competition only: signed in, on a page load of its own. */
async function guessGameOpen(browser: Browser, baseUrl: string, session: string): Promise<PressTimes> {
  const page = await openThrottled(browser, baseUrl, session);
  await press(page, 'Jouer');
  await buttonNamed(page, 'Compétition').click();
  await page.getByRole('heading', { name: 'Modes de Quizz' }).waitFor();
  const times = await timePress(buttonNamed(page, 'Deviner la sourate 🎧'), GUESS_SHOWN);
  await page.context().close();
  return times;
}

/** A registered player (the account and its record in one request, as the app's registration does); answers the saved session. */
async function registeredSession(baseUrl: string): Promise<string> {
  const email = 'bench@example.test';
  const response = await fetch(new URL('/api/auth/accounts', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1', username: 'Banc' }),
  });
  if (!response.ok) throw new Error(`Registration: ${response.status} ${await response.text()}`);
  const session = (await response.json()) as { token: string; user: { uid: string } };
  return JSON.stringify({ token: session.token, user: { uid: session.user.uid, email } });
}

/** Opens a surah from the list, then goes back; the time is to its first verse. */
async function readerOpen(page: Page, row: RegExp): Promise<PressTimes> {
  const surah = buttonNamed(page, row);
  await surah.waitFor();
  const times = await timePress(surah, 'Verset 1');
  await page.goBack();
  return times;
}

async function readerOpens(browser: Browser, baseUrl: string): Promise<{ long: PressTimes; short: PressTimes }> {
  const page = await openThrottled(browser, baseUrl);
  await press(page, 'Lire le Coran');
  const long = await readerOpen(page, /^2 - Sourate Al-Baqara/);
  const short = await readerOpen(page, /^112 - Sourate Al-Ikhlas/);
  await page.context().close();
  return { long, short };
}

interface HomeFigures {
  fcp: number;
  tti: number;
  tbt: number;
  /** The largest contentful paint on an unthrottled loopback network: only the CPU is slowed. */
  lcp: number;
  lcpElement: string;
  /** The files that held back the first paint. */
  renderBlocking: string[];
}

async function homeInteractive(browser: Browser, baseUrl: string): Promise<HomeFigures> {
  const page = await openThrottled(browser, baseUrl);
  const figures = await page.evaluate(
    (quietMs) =>
      new Promise<HomeFigures>((resolve) => {
        const tasks: { start: number; end: number }[] = [];
        let largest: LargestContentfulPaint | undefined;
        let quietTimer = 0;
        const describe = (element: Element | null) =>
          element
            ? `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''}`
            : 'none';
        const settle = () => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
          const afterPaint = tasks.filter((task) => task.end > fcp);
          const tti = Math.max(fcp, ...afterPaint.map((task) => task.end));
          const tbt = afterPaint.reduce((sum, task) => sum + Math.max(0, task.end - Math.max(task.start, fcp) - 50), 0);
          const renderBlocking = performance
            .getEntriesByType('resource')
            // Chromium's own field, not yet in TypeScript's DOM types.
            .filter(
              (entry) =>
                (entry as PerformanceResourceTiming & { renderBlockingStatus?: string }).renderBlockingStatus === 'blocking',
            )
            .map((entry) => new URL(entry.name).pathname);
          resolve({
            fcp,
            tti,
            tbt,
            lcp: largest?.startTime ?? 0,
            lcpElement: describe(largest?.element ?? null),
            renderBlocking,
          });
        };
        const waitQuiet = () => {
          clearTimeout(quietTimer);
          quietTimer = window.setTimeout(settle, quietMs);
        };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
          waitQuiet();
        }).observe({ type: 'longtask', buffered: true });
        new PerformanceObserver((list) => {
          largest = list.getEntries().at(-1) as LargestContentfulPaint | undefined;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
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

function print(name: string, values: number[], unit = 'ms'): void {
  const shown = values.map((value) => Math.round(value)).join(' ');
  console.log(`${name.padEnd(38)} ${String(Math.round(median(values))).padStart(6)} ${unit}   (runs: ${shown})`);
}

/** Painted, then frame start, for one kind of open. */
function printOpens(name: string, times: PressTimes[]): void {
  print(
    name,
    times.map((time) => time.painted),
  );
  print(
    '  to the frame start',
    times.map((time) => time.frameStart),
  );
}

/** What index.html has the browser fetch before the app runs: the entry chunk, the chunks it preloads, the style sheets; kB gzipped. */
function firstFiles(): { entry: string; preloaded: string[]; styles: string[]; size(path: string): number } {
  const html = readFileSync('dist/index.html', 'utf8');
  const entry = /<script type="module"[^>]* src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('No entry script in dist/index.html');
  const linked = (rel: string) =>
    [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]* href="/([^"]+)"`, 'g'))].map((match) => match[1] as string);
  return {
    entry,
    preloaded: linked('modulepreload'),
    styles: linked('stylesheet'),
    size: (path) => gzipSync(readFileSync(join('dist', path)), { level: 9 }).length / 1000,
  };
}

function printWeight(): void {
  const { entry, preloaded, styles, size } = firstFiles();
  const line = (name: string, kB: number) => console.log(`${name.padEnd(38)} ${kB.toFixed(1).padStart(6)} kB`);
  const total = (paths: string[]) => paths.reduce((sum, path) => sum + size(path), 0);
  line('entry chunk, gzip', size(entry));
  line('JavaScript before the home page, gzip', total([entry, ...preloaded]));
  for (const path of [entry, ...preloaded]) line(`  ${path}`, size(path));
  line('style sheets of index.html, gzip', total(styles));
  for (const path of styles) line(`  ${path}`, size(path));
}

function printLighthouse(runs: LighthouseRun[]): void {
  console.log(`Lighthouse ${LIGHTHOUSE_VERSION}, mobile preset (simulated slow 4G, CPU 4x), home page, median of ${runs.length}`);
  print(
    'performance score',
    runs.map((run) => run.performance),
    '',
  );
  print(
    'first contentful paint',
    runs.map((run) => run.firstContentfulPaint),
  );
  print(
    'largest contentful paint',
    runs.map((run) => run.largestContentfulPaint),
  );
  print(
    'total blocking time',
    runs.map((run) => run.totalBlockingTime),
  );
  print(
    'speed index',
    runs.map((run) => run.speedIndex),
  );
}

async function main(): Promise<void> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('The app build failed');
  const dataDir = mkdtempSync(join(tmpdir(), 'versora-bench-app-'));
  // The guess game's extracts, which the service fetches from the recitation host, come from loopback.
  const recitations = await startAudioServer();
  const { child: service, url } = await startServiceProcess({
    dataDir,
    staticDir: 'dist',
    env: { RECITATION_ORIGIN: new URL(recitations.url).origin },
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const session = await registeredSession(url);
    const games: Partial<Record<GameName, PressTimes>>[] = [];
    const readers: { long: PressTimes; short: PressTimes }[] = [];
    const homes: HomeFigures[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      console.error(`run ${run + 1}/${RUNS}`);
      games.push({ ...(await trainingGameOpens(browser, url)), 'guess the surah': await guessGameOpen(browser, url, session) });
      readers.push(await readerOpens(browser, url));
      homes.push(await homeInteractive(browser, url));
    }
    const audits: LighthouseRun[] = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) audits.push(await auditPage(url));
    console.log(`Chromium at ${PHONE.width}x${PHONE.height}, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} fresh loads`);
    for (const game of GAMES)
      printOpens(
        game,
        games.map((run) => run[game]).filter((time) => time !== undefined),
      );
    printOpens(
      'reader open, surah 2 to verse 1',
      readers.map((reader) => reader.long),
    );
    printOpens(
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
    print(
      'home largest contentful paint',
      homes.map((home) => home.lcp),
    );
    console.log(`  its element: ${homes.map((home) => home.lcpElement).join(', ')}`);
    console.log(`  render-blocking files: ${homes[0]?.renderBlocking.join(' ') || 'none'}`);
    printWeight();
    printLighthouse(audits);
  } finally {
    await browser.close();
    service.kill('SIGTERM');
    await recitations.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
