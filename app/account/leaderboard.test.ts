/*
 * Checks the ranking helpers in two stages: the pure functions against tables of inputs and
 * results, then the reads against a fake backend with seeded players and months. The second stage
 * sets the clock or the signed-in user before each read, because the results depend on them. Lists
 * longer than one page are used on purpose, so that following the cursors is covered too.
 */
import { describe, expect, it } from 'vitest';
import { installFakeServices } from '../test/fakeServices';
import {
  firstEntries,
  getCurrentUserRankAndData,
  getPreviousMonth,
  previousMonthOf,
  rankByPoints,
  winnersText,
} from './leaderboard';

describe('rank rule', () => {
  // Tied players still use up positions: after two players at rank 1 the next one is third, so 5,
  // 5, 4, 4, 4, 1 gives 1, 1, 3, 3, 3, 6. Ten equal values all keep rank 1.
  it.each([
    [
      [50, 40, 40, 30],
      [1, 2, 2, 4],
    ],
    [Array(10).fill(0), Array(10).fill(1)],
    [
      [90, 80, 70],
      [1, 2, 3],
    ],
    [
      [5, 5, 4, 4, 4, 1],
      [1, 1, 3, 3, 3, 6],
    ],
    [[], []],
  ])('%j ranks %j', (points, ranks) => {
    expect(rankByPoints(points)).toEqual(ranks);
  });
});

describe('previous month', () => {
  // The Date constructor counts months from 0 while the result counts from 1, so new Date(2025, 2,
  // 15) is in March and gives month 2. The first and last minutes of January both lead to December
  // of the year before.
  it.each([
    [new Date(2026, 0, 1, 0, 0), { month: 12, year: 2025 }],
    [new Date(2026, 0, 31, 23, 59), { month: 12, year: 2025 }],
    [new Date(2025, 2, 15), { month: 2, year: 2025 }],
    [new Date(2025, 11, 31), { month: 11, year: 2025 }],
  ])('before %s is %j', (date, expected) => {
    expect(previousMonthOf(date)).toEqual(expected);
  });
});

describe('winners text', () => {
  // With several winners the points shown are those of the first one: 300 here, although the
  // second has 250.
  it.each([
    [[], 'Aucun gagnant du mois précédent'],
    [[{ username: 'Amine', points: 300 }], 'Le gagnant du mois précédent est\n Amine (300 points)'],
    [
      [
        { username: 'Amine', points: 300 },
        { username: 'Sara', points: 250 },
      ],
      'Les gagnants du mois précédent sont\u202f:\n Amine, Sara \n(300 points)',
    ],
  ])('%j', (winners, text) => {
    expect(winnersText(winners)).toBe(text);
  });
});

describe('backend reads', () => {
  it("gives the signed-in player's rank, counting only the players strictly above, with the record", async () => {
    const { backend } = installFakeServices();
    // The players at 40 have one player above them and so rank second; the one at 30 has three
    // above and ranks fourth.
    for (const [uid, points] of [
      ['a', 50],
      ['b', 40],
      ['c', 40],
      ['d', 30],
    ] as const)
      backend.seedPlayer(uid, { username: uid, points });
    backend.signInAs({ uid: 'c', email: 'c@exemple.fr' });
    expect(await getCurrentUserRankAndData()).toMatchObject({ rank: 2, record: { uid: 'c', username: 'c', points: 40 } });
    backend.signInAs({ uid: 'd', email: 'd@exemple.fr' });
    expect(await getCurrentUserRankAndData()).toMatchObject({ rank: 4 });
    // This user is signed in but has no player record, and the whole call rejects instead of
    // giving a rank without a record.
    backend.signInAs({ uid: 'ghost', email: 'ghost@exemple.fr' });
    await expect(getCurrentUserRankAndData()).rejects.toThrow('Utilisateur non trouvé!');
  });

  it("reads December of the year before in January, across pages, with the month's winners", async () => {
    const { backend, clock } = installFakeServices();
    clock.set(new Date(2026, 0, 5, 9, 0));
    backend.seedPlayer('u1', { username: 'Amine' });
    // No player is seeded under the first id, so that winner must be missing from the result.
    backend.seedWinners([
      { uid: 'gone', points: 300 },
      { uid: 'u1', points: 300 },
    ]);
    // An unpublished ranking is null, not an empty list, and the winners still come through.
    expect(await getPreviousMonth(10)).toEqual({ ranking: null, winners: [{ username: 'Amine', points: 300 }] });
    // January is seeded as a decoy: a read that forgot to step back a month would return it.
    backend.seedMonth(1, 2026, [{ username: 'Janvier', points: 1 }]);
    // The points rise from 0 to 229, the reverse of the order expected back, so the first 210
    // entries must run from 229 down to 20.
    const december = Array.from({ length: 230 }, (_, index) => ({ username: `J${index}`, points: index }));
    backend.seedMonth(12, 2025, december);
    const shown = await getPreviousMonth(210);
    expect(shown.ranking).toHaveLength(210);
    expect(shown.ranking!.map((entry) => entry.points)).toEqual(
      december
        .map((entry) => entry.points)
        .reverse()
        .slice(0, 210),
    );
    // Asking for more than exists ends at the last page's null cursor, with the 230 entries there
    // are.
    expect((await getPreviousMonth(500)).ranking).toHaveLength(230);
  });

  it('gathers the first players of the current ranking across pages, none twice', async () => {
    const { backend } = installFakeServices();
    // Only seven different scores are spread over 150 players, so a page boundary falls among
    // equal points. With pages of 100, the first ends among the players at 2 points, where a
    // cursor based on points alone would skip or repeat some.
    for (let index = 0; index < 150; index++) backend.seedPlayer(`u${index}`, { username: `P${index}`, points: index % 7 });
    const entries = await firstEntries((page) => backend.getLeaderboard(page), 130);
    expect(entries).toHaveLength(130);
    expect(new Set(entries.map((entry) => entry.uid)).size).toBe(130);
    // Compares the points with a sorted copy of themselves, which proves the order holds across
    // the page boundary.
    expect(entries.map((entry) => entry.points)).toEqual([...entries.map((entry) => entry.points)].sort((a, b) => b - a));
  });
});
