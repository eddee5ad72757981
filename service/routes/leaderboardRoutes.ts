/**
 * The leaderboards and the contests, open to everyone: the current ranking by pages, the signed-in
 * player's rank, last month's ranking and winners, and the contests. No answer carries an e-mail.
 */
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { DEFAULT_PAGE_LIMIT } from '../../contract/players';
import { routes } from '../../contract/routes';
import { invalid, noPlayer } from '../errors';
import { signedIn } from '../plugins/sessions';
import { sharedRateLimitStore, type RateLimit } from '../sharedRateLimits';
import { cursorOf, pageOf, readCursor, readPositionCursor } from './pageCursor';
import { perAddress } from './perAddress';

export interface LeaderboardRouteOptions {
  /** Reads from one client address, each route its own count. */
  readsPerAddress: RateLimit;
  /**
   * Milliseconds since the epoch. The same clock drives the shared rate-limit counts and picks the
   * default month of the previous ranking.
   */
  now: () => number;
}

/** The month before the one of `time`, by the service's clock. */
function previousMonth(time: number): { month: number; year: number } {
  // The date is read in the process's local time zone. A time in March 2025 gives 2, hence
  // February 2025; one in January 2025 gives 0, hence December 2024.
  const date = new Date(time);
  const month = date.getMonth(); // 0-based: the previous month's 1-based number
  return month === 0 ? { month: 12, year: date.getFullYear() - 1 } : { month, year: date.getFullYear() };
}

export default fp<LeaderboardRouteOptions>(
  async (app, { readsPerAddress, now }) => {
    // With global off, only routes carrying a rateLimit config are counted. The registration is
    // awaited before the routes are declared because the plugin attaches its limit as each route
    // is added.
    await app.register(rateLimit, { global: false, store: sharedRateLimitStore(app.storage.counters, now) });
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    const config = perAddress(readsPerAddress);
    const { players, months, contests } = app.storage;

    api.route({
      ...routes.leaderboard,
      config,
      handler: async (request) => {
        const limit = request.query.limit ?? DEFAULT_PAGE_LIMIT;
        const after = request.query.after === undefined ? null : readCursor(request.query.after);
        // One row more than the page is asked for: with a limit of 20, a 21st row tells pageOf
        // that more follows, and the cursor is then made from the 20th. The uid goes with the
        // points because several players can have the same score.
        const rows = await players.page(limit + 1, after && { points: after.points, uid: after.key });
        const page = pageOf(rows, limit, (last) => cursorOf(last.points, last.uid));
        return {
          players: page.rows.map((player) => ({
            uid: player.uid,
            username: player.username ?? undefined,
            points: player.points,
            gagnantDuMois: player.gagnantDuMois ?? 0,
          })),
          next: page.next,
        };
      },
    });

    api.route({
      ...routes.rank,
      config,
      handler: async (request) => {
        const rank = await players.rank(signedIn(request).uid);
        if (!rank) throw noPlayer();
        return rank;
      },
    });

    api.route({
      ...routes.previousLeaderboard,
      config,
      handler: async (request) => {
        const { limit = DEFAULT_PAGE_LIMIT, after, month: askedMonth, year: askedYear } = request.query;
        // True only when exactly one of the two is given: month=3 alone compares false with true
        // and is refused, while both or neither pass.
        if ((askedMonth === undefined) !== (askedYear === undefined)) throw invalid('month et year vont ensemble.');
        // Here the cursor's key is a position in the month's ranking, not a uid, so a cursor from
        // the current leaderboard is normally refused.
        const position = after === undefined ? null : readPositionCursor(after);
        // Testing both again lets TypeScript narrow them to numbers, which the comparison above
        // does not do.
        const { month, year } =
          askedMonth !== undefined && askedYear !== undefined ? { month: askedMonth, year: askedYear } : previousMonth(now());
        // The winners are read without a month, so they are the same whichever month is asked for.
        const [rankingId, winners] = await Promise.all([months.rankingOf(String(month), year), months.winners()]);
        // Names are looked up in the current player records, and Promise.all keeps the winners in
        // their stored order.
        const named = await Promise.all(
          (winners ?? []).map(async (winner) => ({
            username: (await players.get(winner.userId))?.username,
            points: winner.points,
          })),
        );
        // A winner whose player record is gone or has no username is left out, so this list can be
        // shorter than the stored one.
        const shownWinners = named.flatMap(({ username, points }) => (username ? [{ username, points }] : []));
        // A month without a ranking is an ordinary empty answer, not an error, and still carries
        // the winners.
        if (rankingId === null) return { month: null, players: [], next: null, winners: shownWinners };
        const rows = await months.page(rankingId, limit + 1, position);
        const page = pageOf(rows, limit, (last) => cursorOf(last.points, last.position));
        return {
          month: { month: String(month), year },
          players: page.rows.map((entry) => ({ username: entry.username ?? undefined, points: entry.points })),
          next: page.next,
          winners: shownWinners,
        };
      },
    });

    api.route({
      ...routes.contests,
      config,
      // The list is sent whole, without paging. A date that cannot be parsed makes toISOString
      // throw, which fails the entire answer and not just that contest.
      handler: async () => ({
        contests: (await contests.all()).map((contest) => ({
          id: contest.id,
          titre: contest.titre,
          date: new Date(contest.date).toISOString(),
          reward: contest.reward,
          description: contest.description,
          winners: contest.winners,
          points: contest.points ?? undefined,
        })),
      }),
    });
  },
  { name: 'leaderboard-routes', dependencies: ['storage', 'sessions'], encapsulate: true },
);
