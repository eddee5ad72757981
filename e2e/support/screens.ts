import type { Page } from 'playwright-core';
import { PHONE, screenshotPath } from './browser';

const SMALL_PHONE = { width: 360, height: 640 };

/** Screenshots of what is on screen at the journeys' phone size and at a small phone's, for people to look at. */
export async function shootBothSizes(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: screenshotPath(name), animations: 'disabled' });
  await page.setViewportSize(SMALL_PHONE);
  await page.screenshot({ path: screenshotPath(`${name}-360`), animations: 'disabled' });
  await page.setViewportSize(PHONE);
}
