import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAudioServer } from './support/audioServer';
import { closeBrowser, openApp, screenshotPath } from './support/browser';
import { closeAdIfShown, press } from './support/journeys';
import { pointsOf, registerPlayer, signInBeforeLoad } from './support/players';

const RECITATION_HOST = /^https:\/\/everyayah\.com\//;

let audio: Awaited<ReturnType<typeof startAudioServer>>;
beforeAll(async () => {
  audio = await startAudioServer();
});
afterAll(async () => {
  await closeBrowser();
  await audio.close();
});

describe('competition in Chromium', () => {
  it('guesses the surah from its recitation played through the control, and records the points', async () => {
    const player = await registerPlayer('Auditeur1');
    const requested: string[] = [];
    const page = await openApp('/', async (page) => {
      await signInBeforeLoad(page, player);
      // The corpus's recitations are remote: the test serves a short one on localhost instead.
      await page.route(RECITATION_HOST, async (route) => {
        requested.push(route.request().url());
        await route.fulfill({ response: await route.fetch({ url: audio.url }) });
      });
    });

    await press(page, 'Jouer');
    await page.getByRole('button', { name: 'Compétition', exact: true }).click();
    await press(page, 'Deviner la sourate 🎧');
    await page.getByText('Extrait 1/1').waitFor();

    await page.getByRole('button', { name: 'Lire la récitation' }).click();
    await page.getByRole('button', { name: 'Arrêter la récitation' }).waitFor();
    await page.screenshot({ path: screenshotPath('guess-the-surah-playing'), animations: 'disabled' });
    // The clip is short: the control comes back to play by itself when it ends.
    await page.getByRole('button', { name: 'Lire la récitation' }).waitFor();

    const surahNumber = Number(/\/(\d{3})\d{3}\.mp3$/.exec(requested[0] ?? '')?.[1]);
    expect(surahNumber).toBeGreaterThanOrEqual(1);
    // The list holds every surah in corpus order after its prompt.
    await page.getByLabel('Sourate').selectOption({ index: surahNumber });
    await press(page, 'Valider la réponse');
    await closeAdIfShown(page);
    const result = page.getByRole('alertdialog', { name: 'Résultat' });
    await result.waitFor();
    await page.screenshot({ path: screenshotPath('guess-the-surah-result'), animations: 'disabled' });
    await expect.poll(() => pointsOf(player)).toBe(1000);
  });
});
