import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { buildGame, type CompetitionGame, type QuizContent } from '../quran/competition';
import { closeBrowser, openApp, screenshotBothSizes } from './support/browser';
import { press } from './support/journeys';
import { registerPlayer, signInBeforeLoad } from './support/players';

const corpus = (): unknown => JSON.parse(readFileSync('app/public/lib/JSon/surahs.json', 'utf8'));
afterAll(closeBrowser);

describe('what a game tells the player, in Chromium', () => {
  it('a competition question left to its countdown says "Temps écoulé" with the right answer marked, then goes on', async () => {
    const player = await registerPlayer('Patient1');
    const page = await openApp('/', async (page) => {
      await page.clock.install();
      await signInBeforeLoad(page, player);
    });
    await press(page, 'Jouer');
    await page.getByRole('button', { name: 'Compétition', exact: true }).click();
    await press(page, 'Compléter les versets ✅');
    const issued = page.waitForResponse((response) => response.url().endsWith('/api/games'));
    await press(page, 'Moyen');
    const { seed } = (await (await issued).json()) as { seed: number };
    const game: CompetitionGame = { kind: 'completion', difficulty: 'moyen', textVersion: 'hafs' };
    const [first] = (buildGame(game, corpus(), seed) as QuizContent).questions;

    await page.getByText('Question 1/10').waitFor();
    await page.clock.runFor('02:01');
    await page.getByText('Temps écoulé', { exact: true }).waitFor();
    const right = page.locator('.quiz-option--right');
    await expect.poll(() => right.count()).toBeGreaterThan(0);
    expect(await right.first().innerText()).toContain(first!.answer.text);
    await screenshotBothSizes(page, 'time-up');
    await page.clock.runFor(2000);
    await page.getByText('Question 2/10').waitFor();
  });
});
