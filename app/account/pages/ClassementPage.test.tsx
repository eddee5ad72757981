/*
 * Renders the leaderboard page over fake services and checks what its two tabs show: the current
 * ranking with the player's own line, and last month's ranking with its winners. Each test seeds
 * players, months or the clock in configure, then reads the tables back as plain text through
 * tableRows. Where timing, failures or requests matter, a backend method is replaced by a wrapper
 * that holds, rejects or records the call and otherwise passes it to the original, bound
 * beforehand so that it keeps its object.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { MonthEntry, PlayerRecord } from '../../backend/Backend';
import { renderWithToolkit } from '../../test/renderWithToolkit';
import type { FakeServices } from '../../test/fakeServices';
import { ClassementPage, RANKING_FAILED_TEXT } from './ClassementPage';

function addPlayers(fakes: FakeServices, players: [id: string, fields: Partial<Omit<PlayerRecord, 'uid'>>][]) {
  for (const [id, fields] of players) fakes.backend.seedPlayer(id, fields);
}

/**
 * Waits for the named region to appear, then reads its rows once, without the header row. It does
 * not wait for the rows to change: after a click that reloads the table, callers repeat it inside
 * waitFor, or they could read the old rows.
 */
async function tableRows(name: string): Promise<string[][]> {
  const table = await screen.findByRole('region', { name });
  return within(table)
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent ?? ''),
    );
}

/** The body rows of the named table, counted without role queries: a hundred rows of those per poll are slow under jsdom. */
async function bodyRowCount(name: string): Promise<number> {
  const table = await screen.findByRole('region', { name });
  return table.querySelectorAll('tbody tr').length;
}

describe('leaderboard, "Actuel"', () => {
  it('ranks the players with shared ranks, "Anonyme" and 0 for missing fields, and the own row marked', async () => {
    renderWithToolkit(<ClassementPage />, {
      configure: (f) => {
        addPlayers(f, [
          ['a', { username: 'Amine', points: 50, gagnantDuMois: 2 }],
          ['b', { username: 'Sara', points: 40 }],
          ['c', { points: 40 }],
          ['d', { username: 'Yanis', points: 30 }],
        ]);
        f.backend.signInAs({ uid: 'b', email: 'sara@example.fr' });
      },
    });
    expect(screen.getByRole('tab', { name: 'Actuel' })).toHaveAttribute('aria-selected', 'true');
    // Both rows at 40 points share rank 2, and Yanis takes the rank of his position, 4.
    expect(await tableRows('Classement actuel')).toEqual([
      ['1', 'Amine', '50', '2'],
      ['2', 'Anonyme', '40', '0'],
      ['2', 'Sara', '40', '0'],
      ['4', 'Yanis', '30', '0'],
    ]);
    expect(screen.getByText('2 - Sara (40 points)')).toBeVisible();
    const own = screen.getAllByRole('row').find((row) => row.getAttribute('aria-current') === 'true');
    expect(own).toHaveTextContent('Sara');
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual([
      'Rang',
      "Nom d'utilisateur",
      'Points \nActuels',
      'Gagnant \ndu mois',
    ]);
  });

  it('shows the own line only once both reads are done', async () => {
    // Does nothing until the page asks for its rank; the wrapper below then puts in its place the
    // function that lets that read go through.
    let releaseRank = () => undefined as void;
    const { fakes } = renderWithToolkit(<ClassementPage />, {
      configure: (f) => {
        addPlayers(f, [['b', { username: 'Sara', points: 40 }]]);
        f.backend.signInAs({ uid: 'b', email: 'sara@example.fr' });
        const getOwnRank = f.backend.getOwnRank.bind(f.backend);
        f.backend.getOwnRank = () => new Promise((resolve) => (releaseRank = () => void getOwnRank().then(resolve)));
      },
    });
    await tableRows('Classement actuel');
    // The table is already on screen, so the missing line is due to the rank still being held and
    // not to a page that has yet to load.
    expect(screen.queryByText(/points\)$/)).toBeNull();
    releaseRank();
    expect(await screen.findByText('1 - Sara (40 points)')).toBeVisible();
    expect(fakes.log.lines).toEqual([]);
  });

  it('shows a progress indicator while the query runs, then what went wrong with "Réessayer"', async () => {
    let failing = true;
    const { fakes } = renderWithToolkit(<ClassementPage />, {
      configure: (f) => {
        addPlayers(f, [['a', { username: 'Amine', points: 50 }]]);
        const getLeaderboard = f.backend.getLeaderboard.bind(f.backend);
        // The flag is read at each call, so the same wrapper fails the first tries and lets a
        // later one through.
        f.backend.getLeaderboard = (...args) => (failing ? Promise.reject(new Error('hors ligne')) : getLeaderboard(...args));
      },
    });
    // Read right after the render, without waiting, while the rejected query has not yet been
    // shown as a failure.
    expect(screen.getByRole('progressbar', { name: 'Classement actuel\u202f: chargement' })).toBeVisible();
    expect(await screen.findByText(RANKING_FAILED_TEXT)).toBeVisible();

    // The query still fails, but with no link the message names the connection instead of the
    // general failure.
    fakes.connectivity.connection = 'none';
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Pas de connexion Internet.')).toBeVisible();

    // The connection is still "none" here, so the table must appear whenever the query succeeds,
    // whatever the link check would say.
    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await tableRows('Classement actuel')).toEqual([['1', 'Amine', '50', '0']]);
  });

  it('asks for ten more players at each "Afficher plus" while there may be more, and back to ten on refresh; a banner at each build', async () => {
    const { fakes } = renderWithToolkit(<ClassementPage />, {
      configure: (f) =>
        addPlayers(
          f,
          Array.from({ length: 12 }, (_, i) => [`p${i}`, { username: `Joueur${i}`, points: 100 - i }]),
        ),
    });
    const user = userEvent.setup();
    expect(await tableRows('Classement actuel')).toHaveLength(10);
    await user.click(screen.getByRole('button', { name: "Afficher plus d'utilisateurs" }));
    await waitFor(async () => expect(await tableRows('Classement actuel')).toHaveLength(12));
    // Twelve came back for twenty asked: there are no more.
    expect(screen.queryByRole('button', { name: "Afficher plus d'utilisateurs" })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Actualiser' }));
    // Ten rows for ten asked is a full answer, so there may be more and the button comes back.
    await waitFor(async () => expect(await tableRows('Classement actuel')).toHaveLength(10));
    expect(screen.getByRole('button', { name: "Afficher plus d'utilisateurs" })).toBeVisible();
    // The first display, "Afficher plus" and "Actualiser" each bring a banner. The one before is
    // released each time, which leaves only the last in use.
    expect(fakes.ads.banners).toHaveLength(3);
    expect(fakes.ads.banners.map((banner) => banner.released)).toEqual([true, true, false]);
  });

  it('stops offering more players at a hundred, which one page holds', async () => {
    const limits: (number | undefined)[] = [];
    renderWithToolkit(<ClassementPage />, {
      configure: (f) => {
        // More players than the hundred shown at most, so the button goes away because of that
        // limit and not because the list ran out.
        addPlayers(
          f,
          Array.from({ length: 120 }, (_, i) => [`p${i}`, { username: `Joueur${i}`, points: 1000 - i }]),
        );
        const getLeaderboard = f.backend.getLeaderboard.bind(f.backend);
        f.backend.getLeaderboard = (page) => {
          limits.push(page.limit);
          return getLeaderboard(page);
        };
      },
    });
    const user = userEvent.setup();
    // Nine clicks, at 10 to 90 rows, lead to a hundred. Each one waits for the rows of the click
    // before it, so that no step is skipped.
    for (let shown = 10; shown < 100; shown += 10) {
      await waitFor(async () => expect(await bodyRowCount('Classement actuel')).toBe(shown));
      await user.click(screen.getByRole('button', { name: "Afficher plus d'utilisateurs" }));
    }
    await waitFor(async () => expect(await bodyRowCount('Classement actuel')).toBe(100));
    const rows = await tableRows('Classement actuel');
    expect(rows).toHaveLength(100);
    // Players start at 1000 points and lose one per place, so index 99 has 1000 - 99 = 901.
    expect(rows[99]).toEqual(['100', 'Joueur99', '901', '0']);
    expect(screen.queryByRole('button', { name: "Afficher plus d'utilisateurs" })).toBeNull();
    // A request without a limit would become NaN here and fail the check too.
    expect(Math.max(...limits.map(Number))).toBe(100);
  });
});

describe('leaderboard, "Précédent"', () => {
  it("names last month's winners and ranks that month's players, highest first", async () => {
    renderWithToolkit(<ClassementPage />, {
      configure: (f) => {
        // Date counts months from 0, so this is 2 April 2025, while seedMonth counts from 1: last
        // month is the 3 seeded below.
        f.clock.set(new Date(2025, 3, 2, 10));
        addPlayers(f, [
          ['u1', { username: 'Amine', points: 0 }],
          ['u2', { username: 'Sara', points: 0 }],
        ]);
        // Winners are seeded by uid alone, so their names come from the players above, whose
        // current 0 points cannot be mistaken for the month's 300.
        f.backend.seedWinners([
          { uid: 'u1', points: 300 },
          { uid: 'u2', points: 300 },
        ]);
        // Seeded out of order, with two ties and a missing name, so that the sorting, the shared
        // ranks and "Anonyme" are all put to the test.
        const march: MonthEntry[] = [
          { username: 'Yanis', points: 40 },
          { username: 'Amine', points: 300 },
          { username: null, points: 40 },
          { username: 'Sara', points: 300 },
        ];
        f.backend.seedMonth(3, 2025, march);
        // An older month whose only player must not show up in the table.
        f.backend.seedMonth(2, 2025, [{ username: 'Vieux', points: 1 }]);
      },
    });
    screen.getByRole('tab', { name: 'Actuel' }).focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Précédent' })).toHaveFocus();
    // toHaveTextContent folds line breaks and the narrow no-break space into single spaces, hence
    // the plain text expected here.
    expect(await screen.findByText(/Les gagnants du mois précédent sont/)).toHaveTextContent(
      'Les gagnants du mois précédent sont : Amine, Sara (300 points)',
    );
    const rows = await tableRows('Classement du mois précédent');
    // Only ranks and points are compared in order: the two rows at 300 share rank 1, and those at
    // 40 take rank 3. The names are checked sorted, so the order within a tie stays free.
    expect(rows.map(([rank, , points]) => [rank, points])).toEqual([
      ['1', '300'],
      ['1', '300'],
      ['3', '40'],
      ['3', '40'],
    ]);
    expect(rows.map(([, name]) => name).sort()).toEqual(['Amine', 'Anonyme', 'Sara', 'Yanis']);
    // All four are shown: nothing more to ask for.
    expect(screen.queryByRole('button', { name: "Afficher plus d'utilisateurs" })).toBeNull();
  });

  it('in January reads December of the year before; without a ranking says so and offers no more', async () => {
    const { fakes } = renderWithToolkit(<ClassementPage />, {
      configure: (f) => {
        f.clock.set(new Date(2026, 0, 15));
        // March has a ranking but December has none, so a page that read the wrong month could
        // show a table.
        f.backend.seedMonth(3, 2025, [{ username: 'Amine', points: 3 }]);
      },
    });
    const asked: unknown[] = [];
    const getPreviousMonth = fakes.backend.getPreviousMonth.bind(fakes.backend);
    // Wrapped after the render but before the "Précédent" tab is opened, so the requests made from
    // there on are noted.
    fakes.backend.getPreviousMonth = (month, page) => {
      asked.push(month);
      return getPreviousMonth(month, page);
    };
    await userEvent.click(screen.getByRole('tab', { name: 'Précédent' }));
    await userEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findByText('Classement pas encore disponible.')).toBeVisible();
    expect(screen.getByText('Aucun gagnant du mois précédent')).toBeVisible();
    // Opening the tab and refreshing may each send a request, so one matching month among those
    // noted is enough.
    expect(asked).toContainEqual({ month: 12, year: 2025 });
    expect(screen.queryByRole('button', { name: "Afficher plus d'utilisateurs" })).toBeNull();
  });
});
