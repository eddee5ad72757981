import { describe, expect, it } from 'vitest';
import { installFakeServices } from '../test/fakeServices';
import { getCurrentUserRankAndData, getPreviousMonthWinners, previousMonthOf, rankByPoints, winnersText } from './leaderboard';

describe('rank rule', () => {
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

describe('store reads', () => {
  it("counts only the players strictly above for the player's rank", async () => {
    const { backend } = installFakeServices();
    const put = (id: string, points: number) => backend.setDocument('users', id, { username: id, points });
    await Promise.all([put('a', 50), put('b', 40), put('c', 40), put('d', 30)]);
    expect(await getCurrentUserRankAndData('c')).toEqual({ rank: 2, fields: { username: 'c', points: 40 } });
    expect(await getCurrentUserRankAndData('d')).toMatchObject({ rank: 4 });
    // Without a document the player counts 0 points: everyone with points is above.
    expect(await getCurrentUserRankAndData('ghost')).toEqual({ rank: 5, fields: null });
  });

  it('names the winners in stored order, leaves out a deleted account, and fails on a malformed document', async () => {
    const { backend, log } = installFakeServices();
    expect(await getPreviousMonthWinners()).toEqual([]);
    await backend.setDocument('users', 'u1', { username: 'Amine', points: 5 });
    await backend.setDocument('users', 'u3', { username: 'Sara', points: 5 });
    await backend.setDocument('previousMonthWinner', 'winners', {
      winners: [
        { userId: 'u3', points: 300 },
        { userId: 'gone', points: 300 },
        { userId: 'u1', points: 300 },
      ],
    });
    expect(await getPreviousMonthWinners()).toEqual([
      { username: 'Sara', points: 300 },
      { username: 'Amine', points: 300 },
    ]);
    expect(log.lines).toEqual(["Utilisateur gagnant non trouvé pour l'ID : gone"]);

    await backend.setDocument('users', 'u1', { points: 5 });
    await expect(getPreviousMonthWinners()).rejects.toThrow('username');
    await backend.setDocument('previousMonthWinner', 'winners', { month: 3 });
    await expect(getPreviousMonthWinners()).rejects.toThrow('winners');
  });
});
