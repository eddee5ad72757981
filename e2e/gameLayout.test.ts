import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { PHONE, closeBrowser, openApp, screenshotPath } from './support/browser';
import { closeAdIfShown, openTraining, press } from './support/journeys';

afterAll(closeBrowser);

/**
 * Whether the button lies wholly inside the phone's screen as it is now, without any scrolling,
 * pinned to the bottom edge whatever the length of the question above it.
 */
async function isPinnedAtBottom(element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= PHONE.height && box.y + box.height >= PHONE.height - 80;
}

/** How an answer card looks: what a tap on it must change. */
function cardLook(card: Locator): Promise<string> {
  return card.evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.backgroundColor} ${style.borderTopColor}`;
  });
}

async function checkQuestionPage(page: Page, name: string) {
  await page.getByText('Question 1/10').waitFor();
  await closeAdIfShown(page);
  const validate = page.getByRole('button', { name: 'Valider', exact: true });
  expect(await isPinnedAtBottom(validate)).toBe(true);

  const card = page.locator('.quiz-option').last();
  const before = await cardLook(card);
  await card.getByRole('radio').click();
  // The card eases into its chosen look.
  await expect.poll(() => cardLook(card)).not.toBe(before);
  await page.screenshot({ path: screenshotPath(`${name}-chosen`), animations: 'disabled' });

  await validate.click();
  const next = page.getByRole('button', { name: 'Suivant', exact: true });
  expect(await isPinnedAtBottom(next)).toBe(true);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
}

describe('question pages on a phone', () => {
  it('keep "Valider" on screen on a "Moyen" completion question and a translation question, and show the chosen card', async () => {
    const page = await openApp();
    await openTraining(page, 'Je veux me tester');
    await press(page, 'Compléter les versets ✅');
    await press(page, 'Moyen');
    await checkQuestionPage(page, 'layout-moyen');

    const fresh = await openApp();
    await openTraining(fresh, 'Je veux me tester');
    await press(fresh, 'Traduire les versets 🌐');
    await checkQuestionPage(fresh, 'layout-translation');
  });
});
