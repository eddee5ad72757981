/*
 * Checks that two running instances share accounts, sessions and scores. A player registers, signs
 * in and plays through the first; the saved session is then copied into a page served by the
 * second, which must show that player's own row with the points just earned.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, openApp } from './support/browser';
import { closeAdIfShown, field, notice, playCompetitionQuiz, tab } from './support/journeys';
import { playersAbove, registerPlayer } from './support/players';

afterAll(closeBrowser);

describe('two service instances on PostgreSQL in Chromium', () => {
  it('signs in and plays on one instance, and finds itself ranked on the other with the same session', async () => {
    const [first, second] = inject('instanceUrls');
    const player = await registerPlayer('Partout1', first);
    const page = await openApp('/', undefined, { base: first });

    await tab(page, 'Paramètres');
    await field(page, 'Email').fill(player.email);
    await field(page, 'Mot de passe').fill('secret1');
    await field(page, 'Mot de passe').press('Enter');
    await notice(page, 'Connexion réussie');
    await closeAdIfShown(page);
    const earned = await playCompetitionQuiz(page);

    // The device's saved session, taken to the other instance.
    const session = await page.evaluate(() => window.localStorage.getItem('versora.session'));
    // The session is passed as an argument because the init script runs inside the page and can't
    // see this test's variables. It runs before the page's own scripts, so the app finds the
    // session at its first start.
    const elsewhere = await openApp(
      '/',
      async (other) => {
        await other.addInitScript((saved) => window.localStorage.setItem('versora.session', saved!), session);
      },
      { base: second },
    );
    // Other journeys play on these instances too: the rank is counted from what they scored.
    const rank = 1 + (await playersAbove(earned, second));
    // With two players above, the expected rank is 3.
    const ownRow = elsewhere.locator('tr[aria-current="true"]');
    await expect
      .poll(async () => {
        // Leaving for the home tab and coming back opens the ranking anew on each try.
        await tab(elsewhere, 'Accueil');
        await tab(elsewhere, 'Classement');
        return ownRow.innerText({ timeout: 5000 });
      })
      .toMatch(new RegExp(`^${rank}\\s+Partout1\\s+${earned}\\s+0$`));
  });
});
