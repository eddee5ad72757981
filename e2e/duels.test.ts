/*
 * Plays duels between two registered players, each signed in on a page of their own, and compares
 * what the two sides show. The helpers cover the shared steps: opening a signed-in page, accepting
 * a challenge by its code, answering the ten questions and matching the results. The answers are
 * chosen without knowing the right ones, so the tests check the form of a score and its agreement
 * between both pages, not its value. The order in which the players act is what tells the three
 * journeys apart: together, a day apart, or one after the other on an ordering game.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { PHONE, SMALL_PHONE, closeBrowser, openApp, screenshotBothSizes, screenshotPath } from './support/browser';
import { press } from './support/journeys';
import { registerPlayer, signInBeforeLoad, type Player } from './support/players';

afterAll(closeBrowser);

/**
 * The sign-in runs as the page is prepared, before the app loads, so the app starts with the
 * player known. The path lets a page open straight on a duel's link.
 */
const signedIn = (player: Player, path = '/') => openApp(path, (page) => signInBeforeLoad(page, player));

/** Both sizes' screenshots with the part of the page that matters in view (the home page is long). */
async function screenshotShowing(page: Page, name: string, shown: Locator): Promise<void> {
  // The name alone goes to the larger phone's picture, and the suffix '-360' keeps the smaller one
  // from overwriting it.
  for (const [size, file] of [
    [PHONE, name],
    [SMALL_PHONE, `${name}-360`],
  ] as const) {
    await page.setViewportSize(size);
    // Scrolled after the resize, because a new width moves the content and would undo an earlier
    // scroll.
    await shown.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await page.screenshot({ path: screenshotPath(file), animations: 'disabled' });
  }
  // Puts the usual size back, so the steps after the screenshot run on the layout they ran on
  // before.
  await page.setViewportSize(PHONE);
}

/** Answers every question of the duel with its first option. */
async function playDuel(page: Page): Promise<void> {
  // Waiting for the number first keeps the loop from choosing an option of the question still on
  // screen.
  for (let question = 1; question <= 10; question += 1) {
    await page.getByText(`Question ${question}/10`, { exact: true }).waitFor();
    await page.getByRole('radio').first().check();
    await press(page, 'Valider');
    // After the last answer the page waits for the opponent or shows the result.
    if (question < 10) await press(page, 'Suivant');
  }
}

/** A challenges B on the game; B joins by the code, typed in lower case, and accepts. */
async function acceptedByCode(
  challenger: string,
  invitee: string,
  game: string,
): Promise<{ a: Page; b: Page; alice: Player; bilal: Player }> {
  // The awaits inside the array run in turn: the challenger is registered first, then the invitee.
  // The keys alice and bilal stand for these two roles, whatever names are passed in.
  const [alice, bilal] = [await registerPlayer(challenger), await registerPlayer(invitee)];
  const a = await signedIn(alice);
  await press(a, 'Jouer');
  await press(a, 'Défier un ami ⚔️');
  await press(a, game);
  // Read while the code is on the page, before 'Ouvrir le duel' moves A on to the duel.
  const code = (await a.locator('.duel-share__code').textContent())!;
  await press(a, 'Ouvrir le duel');

  const b = await signedIn(bilal, '/');
  await press(b, 'Jouer');
  await press(b, 'Défier un ami ⚔️');
  await press(b, 'Rejoindre un duel');
  await b.getByLabel('Code du duel').fill(code.toLowerCase());
  await press(b, 'Voir le défi');
  await press(b, 'Accepter');
  return { a, b, alice, bilal };
}

/** Both pages' result, the same score seen from each side. */
async function expectSameResult(a: Page, b: Page, nameA: string, nameB: string): Promise<void> {
  // The page can hold other status messages; the word 'contre' picks the result. textContent waits
  // for it, so this can be called as soon as the last answer is sent.
  const [resultA, resultB] = await Promise.all(
    [a, b].map((page) =>
      page
        .getByRole('status')
        .filter({ hasText: /contre/ })
        .textContent(),
    ),
  );
  // The verdict may be any of the three, but the numbers must mirror each other: "Gagné 7 à 5
  // contre DuelBilal" on A's page requires "5 à 7 contre DuelAlice" on B's.
  expect(resultA).toMatch(new RegExp(`^(Gagné|Perdu|Égalité) \\d+ à \\d+ contre ${nameB}$`));
  // The first element is the whole match, skipped here; the two groups are A's score and B's.
  const [, mine, theirs] = /(\d+) à (\d+)/.exec(resultA!)!;
  expect(resultB).toContain(`${theirs} à ${mine} contre ${nameA}`);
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
      // The link's own text is read, and it has to be a full address, as new URL parses it below.
      const link = (await a.getByRole('link').filter({ hasText: '?duel=' }).textContent())!;
      await screenshotBothSizes(a, '31-challenge-ready');
      await press(a, 'Ouvrir le duel');
      await a.getByText('En attente de ton ami…').waitFor();

      // Keeps the path and the query, which carries the duel, and leaves the link's origin out:
      // openApp is given a path to open.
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

      // B answers all ten while A stays on the first question, so B's finished strip on A's page
      // can't come from anything A did.
      await playDuel(b);
      // A sees B's ten marks without answering one.
      await expect.poll(() => a.getByRole('group', { name: /^DuelBilal : .*terminé$/ }).count()).toBe(1);
      await playDuel(a);
      await expectSameResult(a, b, 'DuelAlice', 'DuelBilal');
      await screenshotBothSizes(a, '31-result');

      // The rematch is a new challenge from A: it shows up in B's list among the duels to play,
      // ending in 'Te défie'.
      await press(a, 'Revanche');
      await a.getByText('En attente de DuelBilal…').waitFor();
      await press(b, 'Mes duels');
      await b
        .getByRole('region', { name: 'À jouer' })
        .getByRole('button', { name: /^DuelAlice .* Te défie$/ })
        .waitFor();
      await screenshotBothSizes(b, '31-my-duels');
    },
  );

  it(
    'is played by the friend the next day, and the challenger finds the result on the home page',
    { timeout: 120_000 },
    async () => {
      const { a, b, alice, bilal } = await acceptedByCode('LaterAlice', 'LaterBilal', 'Traduire les versets');
      // B has accepted but not played; closing the page leaves the duel open for the next day.
      await b.close();

      // 'Jouer maintenant' starts without the opponent, unlike 'Jouer ensemble', which waits for
      // both.
      await press(a, 'Jouer maintenant');
      await playDuel(a);
      await a.getByText('En attente de LaterBilal…').waitFor();
      await screenshotBothSizes(a, '31-waiting');
      // Closed before B plays, so A can't have seen the result when the home page is opened again
      // below.
      await a.close();

      // The next day on B's phone: its clock is a day ahead of the service's.
      const later = await openApp('/', async (page) => {
        // Both steps come before the app loads, so its first reading of the time is already
        // shifted by 86,400,000 ms, one day. The shift applies to this page alone.
        await signInBeforeLoad(page, bilal);
        await page.clock.install({ time: Date.now() + 24 * 60 * 60_000 });
      });
      await later.getByText("LaterAlice t'attend ⚔️").scrollIntoViewIfNeeded();
      await screenshotBothSizes(later, '31-home-to-play');
      await press(later, 'Jouer le duel');
      await press(later, 'Jouer maintenant');
      await playDuel(later);
      await later
        .getByRole('status')
        .filter({ hasText: /contre LaterAlice$/ })
        .waitFor();

      const home = await signedIn(alice);
      await home.getByText('Résultat du duel').waitFor();
      // The two scores depend on what the first options happened to be, so any verdict and any
      // numbers are accepted.
      await expect
        .poll(() => home.locator('.duel-home').textContent())
        .toMatch(/(Gagné|Perdu|Égalité) \d+ à \d+ contre LaterBilal/);
      await screenshotShowing(home, '31-home-result', home.locator('.duel-home'));
      await press(home, 'Voir le résultat');
      await home
        .getByRole('status')
        .filter({ hasText: /contre LaterBilal$/ })
        .waitFor();
    },
  );

  it(
    "is played on verse ordering: the order sent in one answer, the opponent's marks verse by verse",
    { timeout: 120_000 },
    async () => {
      const { a, b } = await acceptedByCode('OrderAlice', 'OrderBilal', 'Ordonner les versets · Difficile');

      await press(a, 'Jouer maintenant');
      await a.getByText('Mettre les versets dans le bon ordre').waitFor();
      // One move before sending, so the order sent differs from the one first shown. The whole
      // passage then goes in a single press, with no question after it.
      await press(a, 'Descendre le verset 1');
      await press(a, "Vérifier l'ordre");
      await a.getByText('En attente de OrderBilal…').waitFor();

      await press(b, 'Jouer maintenant');
      // A's marks, one per verse, are already on B's strip.
      await b.getByRole('group', { name: /^OrderAlice : \d+ bonnes réponses, terminé$/ }).waitFor();
      await screenshotBothSizes(b, '31-ordering-playing');
      // B sends the order as it was shown, without a move; both have then answered and the result
      // can appear.
      await press(b, "Vérifier l'ordre");
      await expectSameResult(a, b, 'OrderAlice', 'OrderBilal');
      // One row per verse of the passage, each marked on both sides.
      expect(await b.getByRole('columnheader', { name: 'Verset' }).count()).toBe(1);
      // A dash in the table would be a verse left without a mark on one side, so none may remain.
      expect(await b.locator('.duel-result__table tbody td').filter({ hasText: '—' }).count()).toBe(0);
      await screenshotBothSizes(b, '31-ordering-result');
    },
  );
});
