/*
 * Checks the contest helpers in three groups: the period filters with the status mark, the wording
 * of the winner line, and the fetch with its failure path. The first two are pure and take a fixed
 * date or contest, while the fetch runs against fake services whose backend and log the tests can
 * reach.
 */
import { describe, expect, it } from 'vitest';
import type { Contest } from '../backend/Backend';
import { installFakeServices } from '../test/fakeServices';
import { CONTEST_FILTERS, contestStatus, fetchContests, isListedUnder, winnerLine } from './concours';

/**
 * The overrides are spread last, so a case names only the fields it cares about.
 */
const contest = (date: Date, extra: Partial<Contest> = {}): Contest => ({
  titre: 'Ramadan',
  date,
  reward: 'Un livre',
  description: 'Quiz du soir',
  winners: [],
  ...extra,
});

describe('period filter and status mark', () => {
  const now = new Date(2025, 2, 20, 12, 0); // 20 March 2025, noon
  // Months compare as year * 12 + zero-based month: now is 2025 * 12 + 2 = 24302, 15 February
  // gives 24301 and March 2024 gives 24290, both lower and so past. 28 March shares 24302 but lies
  // later than now, so it is under two period filters at once, and its mark is "upcoming" because
  // that test comes first.
  it.each([
    ['10 March, already past', new Date(2025, 2, 10, 18), ['Tous', 'Actuels'], 'ongoing'],
    ['earlier today', new Date(2025, 2, 20, 9), ['Tous', 'Actuels'], 'ongoing'],
    ['28 March, to come', new Date(2025, 2, 28, 18), ['Tous', 'Actuels', 'À venir'], 'upcoming'],
    ['15 February', new Date(2025, 1, 15), ['Tous', 'Passés'], 'finished'],
    ['20 December 2024', new Date(2024, 11, 20), ['Tous', 'Passés'], 'finished'],
    ['2 April', new Date(2025, 3, 2), ['Tous', 'À venir'], 'upcoming'],
    ['March 2024, same month a year before', new Date(2024, 2, 20), ['Tous', 'Passés'], 'finished'],
  ])('%s is under %j with the %s mark', (_name, date, filters, status) => {
    // Keeps the order of CONTEST_FILTERS, so the expected arrays must list their filters in that
    // order too.
    const listed = CONTEST_FILTERS.filter((filter) => isListedUnder(filter, contest(date), now));
    expect(listed).toEqual(filters);
    expect(contestStatus(contest(date), now)).toBe(status);
  });
});

describe('winner line', () => {
  // One winner gets a bare name and "pts"; several each get a trailing comma and space, with the
  // score alone in parentheses.
  it.each([
    [[], '120', null],
    [['Ali'], '120', { label: 'Gagnant\u202f: ', names: 'Ali', points: ' (120 pts)' }],
    [['Ali', 'Sara', 'Yanis'], '90', { label: 'Gagnants\u202f: ', names: 'Ali, Sara, Yanis, ', points: ' (90)' }],
    [['Ali'], undefined, { label: 'Gagnant\u202f: ', names: 'Ali', points: '' }],
  ])('%j with points %j', (winners, points, line) => {
    // Leaves the key out entirely when a row has no points, like a contest stored without a score.
    expect(winnerLine(contest(new Date(2025, 0, 1), { winners, ...(points ? { points } : {}) }))).toEqual(line);
  });
});

describe('fetchContests', () => {
  const stored = (titre: string, date: Date, extra = {}): Contest => ({
    titre,
    date,
    reward: 'Un livre',
    description: 'Quiz',
    winners: ['Ali'],
    ...extra,
  });

  it('reads every contest, latest date first, with copies of the winners', async () => {
    const { backend } = installFakeServices();
    expect(await fetchContests()).toEqual([]);
    // Seeded out of date order, so that the expected order cannot come from insertion.
    // fetchContests returns the backend's list untouched, hence the sorting is the backend's.
    backend.seedContest(stored('Hiver', new Date(2024, 11, 20)));
    backend.seedContest(stored('Printemps', new Date(2025, 3, 2), { points: '80' }));
    backend.seedContest(stored('Ramadan', new Date(2025, 2, 10)));
    const contests = await fetchContests();
    expect(contests.map((c) => c.titre)).toEqual(['Printemps', 'Ramadan', 'Hiver']);
    expect(contests[0]).toEqual({ ...stored('Printemps', new Date(2025, 3, 2)), points: '80' });
    expect(contests[2]).not.toHaveProperty('points');
  });

  it('shows none, and logs why, when the contests cannot be read', async () => {
    const { backend, log } = installFakeServices();
    backend.seedContest(stored('Hiver', new Date(2024, 11, 20)));
    // Replaced after seeding, so the empty result comes from the rejection and not from an empty
    // store.
    backend.getContests = () => Promise.reject(new Error('le champ "date" doit être une date'));
    expect(await fetchContests()).toEqual([]);
    expect(log.lines).toEqual(['Erreur lors de la récupération des concours: le champ "date" doit être une date']);
  });
});
