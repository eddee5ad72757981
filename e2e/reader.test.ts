/*
 * Exercises the Quran reader from the list of surahs to recitation, along with the state that must
 * outlive a reload: the chosen reading and the last verse read. Tests mostly enter through
 * openSurah, which expects the home page, and compare what is drawn with the corpus file or with
 * known verse counts. The two recitation tests install local audio routes while the page is being
 * opened, and keep the list of requested addresses to check which verses were fetched and in what
 * order.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { BASMALA } from '../quran/basmala';
import { useLocalRecitations } from './support/audioServer';
import { closeBrowser, openApp, screenshotBothSizes } from './support/browser';
import { closeAdIfShown, press, pressAfterVerdict } from './support/journeys';

const routeRecitations = useLocalRecitations();
/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds app.
 */
const corpus = JSON.parse(readFileSync('app/public/lib/JSon/surahs.json', 'utf8')) as {
  surahs: { verses: { arabic_text: string }[] }[];
};
/**
 * The array counts from zero: index 1 is surah 2.
 */
const baqara = corpus.surahs[1]!;
afterAll(closeBrowser);

/**
 * Starts from the home page, where "Lire le Coran" is, and returns once the first verse is shown;
 * later verses may still be on their way.
 */
async function openSurah(page: Page, title: string): Promise<void> {
  await press(page, 'Lire le Coran');
  await page.getByRole('button', { name: title }).click();
  await page.getByText('Verset 1', { exact: true }).waitFor();
}

describe('the Quran reader in Chromium', () => {
  it('lists every surah, and keeps the Warsh choice across a restart, telling that the Hafs text stands in', async () => {
    const page = await openApp();
    await press(page, 'Lire le Coran');
    const rows = page.getByRole('button', { name: /^\d+ - Sourate / });
    await rows.first().waitFor();
    expect(await rows.count()).toBe(114);
    // The French title and the Arabic name are separate pieces of the row, so any whitespace
    // between them is accepted.
    expect(await rows.nth(1).innerText()).toMatch(/^2 - Sourate Al-Baqara\s+سورة البقرة$/);
    await screenshotBothSizes(page, 'reader-list');

    await rows.nth(1).click();
    await page.getByText('Verset 1', { exact: true }).waitFor();
    // The rows after the first screenful come in the following frames.
    await expect.poll(() => page.getByText(/^Verset \d+$/).count()).toBe(286);
    await screenshotBothSizes(page, 'reader-long-hafs');

    await page.getByLabel('Lecture', { exact: true }).selectOption('warsh');
    await page.getByRole('note').waitFor();
    expect(await page.getByRole('note').innerText()).toContain("Le texte Warsh n'est pas encore disponible");
    await screenshotBothSizes(page, 'reader-long-warsh');

    // A reload drops whatever the app held in memory, so the "warsh" read back below must have
    // been stored.
    await page.reload();
    await page.getByRole('button', { name: 'Jouer', exact: true }).waitFor();
    await openSurah(page, '2 - Sourate Al-Baqara');
    await page.getByRole('note').waitFor();
    expect(await page.getByLabel('Lecture', { exact: true }).inputValue()).toBe('warsh');

    // The games follow the reading: a game says the same once, on its first question.
    await page.goBack();
    await page.getByRole('button', { name: 'Accueil' }).click();
    await press(page, 'Jouer');
    await press(page, 'Entraînement');
    await press(page, 'Je veux me tester');
    await press(page, 'Traduire les versets 🌐');
    await page.getByText('Question 1/10').waitFor();
    await closeAdIfShown(page);
    await page.getByRole('note').waitFor();
    expect(await page.getByRole('note').count()).toBe(1);
    await screenshotBothSizes(page, 'game-warsh');
    // Any answer will do: the aim is to reach question 2, where the note must be gone.
    await page.getByRole('radio').first().check();
    await press(page, 'Valider');
    await pressAfterVerdict(page, 'Suivant');
    await page.getByText('Question 2/10').waitFor();
    expect(await page.getByRole('note').count()).toBe(0);
  });

  it('heads a surah with the basmala and ends each verse with its numbered mark, where a printed mushaf does', async () => {
    const page = await openApp();
    await openSurah(page, '2 - Sourate Al-Baqara');
    const basmala = page.locator('.reader-basmala');
    expect(await basmala.innerText()).toBe(BASMALA);
    // A heading, not a verse: the first verse is Alif Lam Mim, and the mark after it reads one.
    const first = page.locator('.reader-verse').first();
    expect(await first.locator('.reader-verse__text').innerText()).toBe(baqara.verses[0]!.arabic_text);
    // U+06DD is the end-of-ayah sign and U+0661 the Arabic-Indic digit one. Verse 255 below has
    // the same sign followed by the digits 2, 5 and 5.
    expect(await first.locator('.reader-verse__end').innerText()).toBe('\u06DD\u0661');
    await page.getByText('Verset 255', { exact: true }).waitFor();
    // nth counts from zero, so 254 is verse 255. Waiting for its title first makes sure that the
    // row exists.
    const ayatAlKursi = page.locator('.reader-verse').nth(254);
    // Read as text, not as drawn: off-screen rows are not laid out.
    expect(await ayatAlKursi.locator('.reader-verse__end').textContent()).toBe('\u06DD\u0662\u0665\u0665');
    await screenshotBothSizes(page, 'reader-basmala');
    await page.goBack();

    // Neither surah gets the heading: in Al-Fatiha the basmala is itself the first verse, and
    // At-Tawba has none.
    for (const title of ['1 - Sourate Al-Fatiha', '9 - Sourate At-Tawba']) {
      await page.getByRole('button', { name: title }).click();
      await page.getByText('Verset 1', { exact: true }).waitFor();
      expect(await page.locator('.reader-basmala').count(), title).toBe(0);
      await page.goBack();
    }
  });

  it('keeps the verse at the top of the screen and resumes it from the list, and from home after a restart', async () => {
    const page = await openApp();
    await openSurah(page, '2 - Sourate Al-Baqara');
    // The whole list item is scrolled, not just its title, so that the verse's upper edge meets
    // the top of the screen.
    await page
      .getByText('Verset 40', { exact: true })
      .evaluate((title) => title.closest('li')?.scrollIntoView({ block: 'start' }));
    // Kept once the scroll has settled: the page's clock moves past the wait.
    await page.clock.runFor(800);
    await page.goBack();
    const resume = page.getByRole('button', { name: 'Reprendre la lecture' });
    // Follows aria-describedby to the text a screen reader would add to the button. The attribute
    // selector accepts an id with characters that a # selector would need escaped.
    expect(await resume.getAttribute('aria-describedby').then((id) => page.locator(`[id="${id}"]`).innerText())).toBe(
      'Sourate Al-Baqara, verset 40',
    );
    await screenshotBothSizes(page, 'reader-resume-list');

    await page.reload();
    await page.getByRole('button', { name: 'Reprendre la lecture' }).click();
    await page.getByRole('heading', { name: 'Sourate Al-Baqara' }).waitFor();
    // The pattern can only match verse 40: a longer number beginning with 40 would be 400 or more,
    // and the surah ends at 286.
    const verse40 = page.locator('.reader-verse').filter({ hasText: /^Verset 40/ });
    // A row without a box yet counts as -1, which fails the check and keeps the poll going. The
    // verse must end up between 50 and 130 pixels from the top, near the edge but not right
    // against it.
    await expect.poll(async () => (await verse40.boundingBox())?.y ?? -1).toBeGreaterThan(50);
    expect((await verse40.boundingBox())!.y).toBeLessThan(130);
    await screenshotBothSizes(page, 'reader-resumed');
  });

  it('plays a verse of a short surah from the local recitation, and the control comes back to play', async () => {
    // Assigned by the setup callback while openApp runs, then read at the end of the test, once
    // the page has asked for its audio.
    let requested: string[] = [];
    const page = await openApp('/', async (page) => {
      requested = await routeRecitations(page);
    });
    await openSurah(page, '112 - Sourate Al-Ikhlas');
    expect(await page.getByText(/^Verset \d+$/).count()).toBe(4);
    await screenshotBothSizes(page, 'reader-short');

    await page.getByRole('button', { name: 'Écouter le verset 2' }).click();
    // The button's name follows the playback: "Arrêter" while the verse is heard, "Écouter" again
    // afterwards.
    await page.getByRole('button', { name: 'Arrêter le verset 2' }).waitFor();
    await screenshotBothSizes(page, 'reader-playing');
    // The file name is the surah and the verse, three digits each: 112 and 002. Exactly one
    // request is expected, so no other verse may be fetched.
    expect(requested).toEqual(['https://everyayah.com/data/Alafasy_128kbps/112002.mp3']);
    // Nothing is pressed here: the recitation has to reach its own end for the stop button to go.
    await page.getByRole('button', { name: 'Arrêter le verset 2' }).waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: /^Écouter le verset \d$/ }).count()).toBe(4);
  });

  it('ends a surah with "Réviser cette sourate" and "Sourate suivante"', async () => {
    const page = await openApp();
    await openSurah(page, '112 - Sourate Al-Ikhlas');
    await press(page, 'Sourate suivante');
    await page.getByRole('heading', { name: 'Sourate Al-Falaq' }).waitFor();
    await page.getByText('Verset 5', { exact: true }).waitFor();
    await screenshotBothSizes(page, 'reader-surah-end');
    await press(page, 'Réviser cette sourate');
    // One question per verse of the surah.
    await page.getByText('Question 1/5').waitFor();
    await closeAdIfShown(page);
    // The \s before the colon also matches a no-break space, which a plain space in the pattern
    // would not.
    expect(await page.getByText(/^Révision\s: 5 versets à revoir$/).count()).toBe(1);
  });

  it('recites a whole surah verse after verse, the verse heard drawn apart and named on the lock screen', async () => {
    let requested: string[] = [];
    const page = await openApp('/', async (page) => {
      requested = await routeRecitations(page);
    });
    await openSurah(page, '112 - Sourate Al-Ikhlas');
    await press(page, 'Écouter la sourate');
    const recited = page.locator('.reader-verse--recited .reader-verse__title');
    // Verse 2 is awaited rather than verse 1 because reaching it proves that the recitation moved
    // on by itself.
    await expect.poll(() => recited.textContent()).toBe('Verset 2');
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Sourate Al-Ikhlas, verset 2');
    await screenshotBothSizes(page, 'reader-recitation');
    // No verse is marked once the surah is over. The longer timeout leaves room for the remaining
    // verses to play out.
    await expect.poll(() => recited.count(), { timeout: 10_000 }).toBe(0);
    // The numbers 1 to 4 give 112001 to 112004, so each verse is fetched once and in order.
    expect(requested).toEqual([1, 2, 3, 4].map((verse) => `https://everyayah.com/data/Alafasy_128kbps/11200${verse}.mp3`));
    await page.getByRole('button', { name: 'Écouter la sourate' }).waitFor();
  });
});
