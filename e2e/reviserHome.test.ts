/*
 * Drives the app in a phone-sized Chromium page through two journeys: the first-use question that
 * leads to a revision, and the surah search. Each test opens its own page with empty storage, so
 * neither relies on what the other marked. Within a test the steps build on one another: the
 * surahs marked by the first tap decide the count, the revision and the checkboxes read at the
 * end. Both search pages are tried with the same table of spellings through one helper.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, screenshotBothSizes, SMALL_PHONE, PHONE } from './support/browser';
import { closeAdIfShown, press, tab } from './support/journeys';

afterAll(closeBrowser);

/**
 * \s matches a plain space as well as the non-breaking ones French puts before a question mark.
 */
const QUESTION = /^Quelles sourates connais-tu\s\?$/;

/** The spellings a reviser types, and the surah each must bring first. */
const SEARCHES: readonly [string, number][] = [
  ['112', 112],
  ['al ikhlas', 112],
  ['alikhlas', 112],
  ['Yasin', 36],
  ['Baqarah', 2],
  ['الإخلاص', 112],
  ['إخلاص', 112],
  ['nas', 114],
  ['la sincérité', 112],
];

async function firstFound(page: Page, search: string, rows: string): Promise<string> {
  // fill replaces the previous search, so the loops need no clearing between two spellings.
  await page.getByRole('searchbox', { name: 'Rechercher une sourate' }).fill(search);
  return (await page.locator(rows).first().innerText()).trim();
}

describe("a reviser's home in Chromium", () => {
  it('asks a new reviser what they know once, and reaches a first revision of it in two taps', async () => {
    const page = await openApp();
    await page.getByRole('region', { name: QUESTION }).waitFor();
    await screenshotBothSizes(page, 'home-first-question');

    await press(page, "Juz' 'Amma (78 à 114)");
    const block = page.getByRole('region', { name: 'Ta révision' });
    await block.waitFor();
    // 78 to 114 with both ends included: 114 - 78 + 1 = 37.
    expect(await block.innerText()).toContain('37 sourates connues');
    // At the small phone's size, the whole block sits above the tab bar in the first screen.
    await page.setViewportSize(SMALL_PHONE);
    const bar = await page.getByRole('navigation', { name: 'Navigation principale' }).boundingBox();
    const box = await block.boundingBox();
    // The block ends at its top plus its height: one at 200 that is 300 high ends at 500, and
    // passes if the bar starts at 500 or lower.
    expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y);
    await page.setViewportSize(PHONE);
    await screenshotBothSizes(page, 'home-revision-block');

    await press(page, 'Révision intelligente');
    await page.getByText('Question 1/10').waitFor();

    // A reload brings the revision in progress back; leaving it finds the home page as it was.
    await page.reload();
    await page.getByText('Question 1/10').waitFor();
    await page.getByRole('button', { name: 'Quitter la partie' }).click();
    await press(page, 'Quitter');
    await page.getByRole('region', { name: 'Ta révision' }).waitFor();
    expect(await page.getByRole('region', { name: QUESTION }).count()).toBe(0);
    await page.getByRole('region', { name: 'Ta révision' }).getByRole('button', { name: 'Mes Connaissances' }).click();
    await closeAdIfShown(page);
    await expect(page.getByRole('checkbox', { name: '78. An-Naba' }).isChecked()).resolves.toBe(true);
    // Surah 77 sits just below the marked range, so this catches a range that starts one too
    // early.
    await expect(page.getByRole('checkbox', { name: '77. Al-Mursalat' }).isChecked()).resolves.toBe(false);
  });

  it('finds a surah however a reviser spells it, in the reader and in "Mes Connaissances"', async () => {
    const page = await openApp();
    await tab(page, 'Lire le Coran');
    for (const [search, number] of SEARCHES) {
      // The anchor keeps longer numbers out: for 2, a row starting with 112 does not match.
      expect(await firstFound(page, search, '.reader-list__title'), search).toMatch(new RegExp(`^${number} - Sourate `));
    }
    await firstFound(page, 'nas', '.reader-list__title');
    // The whole list is compared, in order: An-Nas must precede An-Nasr, which merely contains the
    // search.
    expect(await page.locator('.reader-list__title').allInnerTexts()).toEqual(['114 - Sourate An-Nas', '110 - Sourate An-Nasr']);
    await screenshotBothSizes(page, 'reader-search');

    await tab(page, 'Accueil');
    await press(page, 'Choisir moi-même');
    await closeAdIfShown(page);
    for (const [search, number] of SEARCHES) {
      expect(await firstFound(page, search, '.surah-card__name'), search).toMatch(new RegExp(`^${number}\\. `));
    }

    // "Tout cocher" marks at once, and its notice takes it back.
    await page.getByRole('searchbox', { name: 'Rechercher une sourate' }).fill('');
    await page.getByRole('checkbox', { name: 'Tout cocher' }).check();
    await page.getByText('114 sourates cochées sur 114').waitFor();
    await page.getByRole('status').getByRole('button', { name: 'Annuler' }).click();
    await page.getByText('Aucune sourate cochée sur 114').waitFor();
    await expect(page.getByRole('checkbox', { name: '1. Al-Fatiha' }).isChecked()).resolves.toBe(false);
  });
});
