/*
 * Walks through the tab bar, then a page pushed over a tab and popped with the browser's back
 * button. The steps share one page and build on each other: registration is opened from the
 * settings tab, where the loop ends.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, screenshotPath } from './support/browser';

afterAll(closeBrowser);

describe('application shell in Chromium', () => {
  it('opens on the home tab, switches between the five tabs, and pops a pushed page on the back button', async () => {
    const page = await openApp();
    const tabs = page.getByRole('navigation', { name: 'Navigation principale' });
    await expect(tabs.getByRole('button', { name: 'Accueil' }).getAttribute('aria-current')).resolves.toBe('page');
    await page.screenshot({ path: screenshotPath('home'), animations: 'disabled' });

    // Each pair is a tab's label and the heading it shows; the two differ for the settings tab,
    // which must stay last.
    for (const [tab, heading] of [
      ['Classement', 'Classement'],
      ['Concours', 'Concours'],
      ['Lire le Coran', 'Lire le Coran'],
      ['Paramètres', 'Mon Profile'],
    ] as const) {
      await tabs.getByRole('button', { name: tab }).click();
      await page.getByRole('heading', { name: heading, exact: true }).first().waitFor();
      expect(await page.getByRole('button', { name: 'Jouer', exact: true }).count()).toBe(0);
    }

    await page.getByRole('button', { name: "S'inscrire" }).click();
    await page.getByRole('heading', { name: 'Inscription' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Inscription' }).waitFor({ state: 'detached' });
    // Going back must remove only the pushed page and leave the selected tab as it was.
    await expect(tabs.getByRole('button', { name: 'Paramètres' }).getAttribute('aria-current')).resolves.toBe('page');

    await tabs.getByRole('button', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Jouer', exact: true }).waitFor();
  });
});
