import { chromium, type Browser, type Page } from 'playwright-core';
import { expect, inject, onTestFinished } from 'vitest';

export const PHONE = { width: 412, height: 915 };

let browser: Browser | null = null;

/**
 * A fresh phone-sized page (its own profile: storage starts empty) on the app served for the
 * journeys, or on the service at `base`. The service worker is blocked unless a journey is about
 * it. The test fails if the page breaks the service's Content-Security-Policy anywhere on its way.
 */
export async function openApp(
  path = '/',
  prepare?: (page: Page) => Promise<void>,
  { serviceWorkers = 'block', base = inject('baseUrl') }: { serviceWorkers?: 'allow' | 'block'; base?: string } = {},
): Promise<Page> {
  browser ??= await chromium.launch({ executablePath: inject('chromiumPath') });
  const context = await browser.newContext({ viewport: PHONE, locale: 'fr-FR', serviceWorkers });
  const page = await context.newPage();
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  onTestFinished(() => expect(violations, 'Content-Security-Policy violations').toEqual([]));
  // Time flows as usual; a journey moves it on where the app waits on purpose (the pause after a verdict).
  await page.clock.install();
  await prepare?.(page);
  await page.goto(new URL(path, base).href);
  await page.getByRole('button', { name: 'Jouer', exact: true }).waitFor();
  return page;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** Where the journeys leave the screenshots they take (looked at by people, not compared). */
export function screenshotPath(name: string): string {
  return `screenshots/${name}.png`;
}

export const SMALL_PHONE = { width: 360, height: 640 };

/** A screenshot at the phone size, and one more at the small phone size ("{name}-360"). */
export async function screenshotBothSizes(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: screenshotPath(name), animations: 'disabled' });
  await page.setViewportSize(SMALL_PHONE);
  await page.screenshot({ path: screenshotPath(`${name}-360`), animations: 'disabled' });
  await page.setViewportSize(PHONE);
}
