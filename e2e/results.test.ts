/*
 * Writes winners, a past ranking and contests through the admin command, then checks how the
 * leaderboard and contests pages present them. The data holds a tie, a player without a name and
 * contests in the past, present and future, so that ranks, fallbacks and filters all come into
 * play. Response bodies are collected along the way to check that no winner's email reaches the
 * browser. The records must be in place before the page opens.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { admin, timestamp } from './support/admin';
import { closeBrowser, openApp, screenshotBothSizes } from './support/browser';
import { tab } from './support/journeys';
import { registerPlayer } from './support/players';

afterAll(closeBrowser);

/**
 * Date carries a month outside 0 to 11 into the neighbouring year: in January, -1 gives December
 * of the year before. The caller picks the day, so a short month can't shift the result as long as
 * that day exists in it.
 */
function monthsFromNow(months: number, day: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + months, day, 18, 0);
}

describe("last month's results and the contests in Chromium", () => {
  it('reads the winners and the ranking an operator put on "Précédent", and the contests under each filter', async () => {
    const [amine, sara] = [await registerPlayer('Gagnant1'), await registerPlayer('Gagnant2')];
    // Other journeys' players may fill the current leaderboard's first page: the operator's points put Amine on it.
    const record = JSON.parse(admin('get', 'users', amine.uid)) as Record<string, unknown>;
    // The existing record is spread first, so that only the points change and the player's other
    // fields are written back.
    admin('put', 'users', amine.uid, JSON.stringify({ ...record, points: 100_000 }));
    const lastMonth = monthsFromNow(-1, 1);
    admin(
      'put',
      'previousMonthWinner',
      'winners',
      JSON.stringify({
        winners: [
          { userId: amine.uid, points: 420 },
          { userId: sara.uid, points: 420 },
        ],
      }),
    );
    // The users are out of order on purpose, with the two tied at 420 apart and the last one
    // nameless; the page has to sort them and fill the gap.
    admin(
      'put',
      'classementDuMoisPrecedent',
      'dernier-mois',
      JSON.stringify({
        month: String(lastMonth.getMonth() + 1),
        year: lastMonth.getFullYear(),
        users: [
          { username: 'Gagnant2', points: 420 },
          { username: 'Troisieme', points: 90 },
          { username: 'Gagnant1', points: 420 },
          { points: 12 },
        ],
      }),
    );
    // Without points the field is left out altogether, as for the contest still to come.
    const contest = (titre: string, date: Date, winners: string[], points?: string) =>
      JSON.stringify({
        titre,
        date: timestamp(date),
        reward: 'Un Coran illustré',
        description: `Le concours ${titre}.`,
        winners,
        ...(points ? { points } : {}),
      });
    admin('put', 'concours', 'passe', contest('Hiver', monthsFromNow(-3, 12), ['Gagnant1', 'Gagnant2', 'Troisieme'], '300'));
    // A start one minute ago makes this contest the current one.
    admin('put', 'concours', 'actuel', contest('Ce mois-ci', new Date(Date.now() - 60_000), ['Gagnant1'], '120'));
    admin('put', 'concours', 'futur', contest('Printemps', monthsFromNow(2, 5), []));
    // A record without its required fields is refused, and the error names "reward". Nothing of it
    // may show in the list of titles checked below.
    expect(() => admin('put', 'concours', 'casse', JSON.stringify({ titre: 'Sans date' }))).toThrow('"reward"');

    const page = await openApp();
    const bodies: Promise<string>[] = [];
    // Listening starts before the tab is opened, so the ranking's responses are caught. A body
    // that can't be read becomes an empty string instead of failing the test.
    page.on('response', (response) => bodies.push(response.text().catch(() => '')));
    await tab(page, 'Classement');
    await page.getByRole('tab', { name: 'Précédent' }).click();
    await page.getByText('Les gagnants du mois précédent sont\u202f:').waitFor();
    expect(await page.locator('.classement-page__winners').innerText()).toBe(
      'Les gagnants du mois précédent sont\u202f:\nGagnant1, Gagnant2\n(420 points)',
    );
    const rows = page.getByRole('region', { name: 'Classement du mois précédent' }).getByRole('row');
    // slice(1) drops the header row, and splitting on whitespace gives one entry per cell. The two
    // at 420 share rank 1 in either order, so the next player is 3, not 2; the nameless one shows
    // as "Anonyme".
    expect((await rows.allInnerTexts()).slice(1).map((row) => row.split(/\s+/))).toEqual([
      ['1', expect.stringMatching(/^Gagnant[12]$/), '420'],
      ['1', expect.stringMatching(/^Gagnant[12]$/), '420'],
      ['3', 'Troisieme', '90'],
      ['4', 'Anonyme', '12'],
    ]);
    await page.locator('.ad-banner').waitFor();
    await screenshotBothSizes(page, 'leaderboard-previous');
    // The winners' records were read for their names, never with their addresses.
    const received = await Promise.all(bodies);
    // Finding the uid proves that the winners' data was really captured; without it, the empty
    // result on the next line would prove nothing.
    expect(received.some((body) => body.includes(amine.uid))).toBe(true);
    expect(received.filter((body) => body.includes(amine.email) || body.includes(sara.email))).toEqual([]);

    await tab(page, 'Concours');
    const titles = page.getByRole('list', { name: 'Concours' }).getByRole('heading');
    // allInnerTexts doesn't wait for elements, so the first heading has to be there before the
    // list is read.
    await titles.first().waitFor();
    // Latest date first: two months ahead, a minute ago, three months back.
    expect(await titles.allInnerTexts()).toEqual(['Printemps', 'Ce mois-ci', 'Hiver']);
    // Each card's status mark is its first line: a word beside its icon.
    const marks = await page.getByRole('listitem').allInnerTexts();
    expect(marks.map((card) => card.split('\n')[0])).toEqual(['À venir', 'En cours', 'Terminé']);
    // Several winners take the plural and bare points in parentheses; the single winner below
    // takes the singular and "pts".
    await expect
      .poll(() => page.getByRole('listitem').nth(2).innerText())
      .toContain('Gagnants\u202f: Gagnant1, Gagnant2, Troisieme, (300)');
    await expect.poll(() => page.getByRole('listitem').nth(1).innerText()).toContain('Gagnant\u202f: Gagnant1 (120 pts)');
    await screenshotBothSizes(page, 'contests-all');
    for (const [filter, expected] of [
      ['Passés', ['Hiver']],
      ['Actuels', ['Ce mois-ci']],
      ['À venir', ['Printemps']],
    ] as const) {
      // The poll lets the list settle after each choice, as titles is looked up again on every
      // try.
      await page.getByLabel('Filtrer les concours').selectOption(filter);
      await expect.poll(() => titles.allInnerTexts()).toEqual(expected);
    }
    await screenshotBothSizes(page, 'contests-upcoming');
  });
});
