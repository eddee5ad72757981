import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, screenshotBothSizes } from './support/browser';
import { press } from './support/journeys';
import { registerPlayer, signInBeforeLoad, type Player } from './support/players';

afterAll(closeBrowser);

const signedIn = (player: Player, path = '/') => openApp(path, (page) => signInBeforeLoad(page, player));

/** Answers every question of the duel with its first option. */
async function playDuel(page: Page): Promise<void> {
  for (let question = 1; question <= 10; question += 1) {
    await page.getByText(`Question ${question}/10`, { exact: true }).waitFor();
    await page.getByRole('radio').first().check();
    await press(page, 'Valider');
    // After the last answer the page waits for the opponent or shows the result.
    if (question < 10) await press(page, 'Suivant');
  }
}

describe('a duel between two friends', () => {
  it(
    'is challenged by link, played together with live marks, shows one result on both sides and a rematch',
    { timeout: 120_000 },
    async () => {
      const [alice, bilal] = [await registerPlayer('DuelAlice'), await registerPlayer('DuelBilal')];
      const a = await signedIn(alice);
      await press(a, 'Jouer');
      await press(a, 'Défier un ami ⚔️');
      await screenshotBothSizes(a, '31-challenge');
      await press(a, 'Compléter les versets · Facile');
      const link = (await a.getByRole('link').filter({ hasText: '?duel=' }).textContent())!;
      await screenshotBothSizes(a, '31-challenge-ready');
      await press(a, 'Ouvrir le duel');
      await a.getByText('En attente de ton ami…').waitFor();

      const b = await signedIn(bilal, new URL(link).pathname + new URL(link).search);
      await press(b, 'Voir le défi');
      await b.getByText('DuelAlice te défie').waitFor();
      await screenshotBothSizes(b, '31-join');
      await press(b, 'Accepter');

      // A's page moves on by itself.
      await press(a, 'Jouer ensemble');
      await a.getByText(/En attente de DuelBilal/).waitFor();
      await press(b, 'Jouer ensemble');
      await Promise.all([
        a.getByText('Question 1/10', { exact: true }).waitFor(),
        b.getByText('Question 1/10', { exact: true }).waitFor(),
      ]);
      await screenshotBothSizes(b, '31-duel-playing');

      await playDuel(b);
      // A sees B's ten marks without answering one.
      await expect.poll(() => a.getByRole('group', { name: /^DuelBilal : .*terminé$/ }).count()).toBe(1);
      await playDuel(a);
      const results = await Promise.all(
        [a, b].map((page) =>
          page
            .getByRole('status')
            .filter({ hasText: /contre/ })
            .textContent(),
        ),
      );
      expect(results[0]).toMatch(/^(Gagné|Perdu|Égalité) \d+ à \d+ contre DuelBilal$/);
      const [, mineA, theirsA] = /(\d+) à (\d+)/.exec(results[0]!)!;
      expect(results[1]).toContain(`${theirsA} à ${mineA} contre DuelAlice`);
      await screenshotBothSizes(a, '31-result');

      await press(a, 'Revanche');
      await a.getByText('En attente de DuelBilal…').waitFor();
      await press(b, 'Mes duels');
      await b.getByRole('region', { name: 'À jouer' }).getByText('DuelAlice te défie').waitFor();
      await screenshotBothSizes(b, '31-my-duels');
    },
  );
});
