/*
 * Renders the contests tab over fake services and checks what the player sees: card order, marks,
 * winner lines, filters and the two empty states. The first tests share four contests seeded
 * around a fixed clock, so months and marks do not depend on the day of the run. The later ones
 * replace getContests with a counter, to show when the page reads again and when it does not.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { ContestsPage } from './ContestsPage';

const contest = (titre: string, date: Date, winners: string[] = [], points?: string) => ({
  titre,
  date,
  reward: 'Un livre',
  description: 'Quiz du soir',
  winners,
  ...(points ? { points } : {}),
});

/**
 * With the clock at noon on 20 March 2025, the seeds cover an earlier month, earlier this month,
 * later this month and the next month. They are seeded out of display order, so the page has to
 * sort them.
 */
function renderContests() {
  return renderWithToolkit(<ContestsPage />, {
    configure: (f) => {
      f.clock.set(new Date(2025, 2, 20, 12));
      f.backend.seedContest(contest('Hiver', new Date(2024, 11, 20), ['Ali', 'Sara', 'Yanis'], '90'));
      f.backend.seedContest(contest('Ramadan', new Date(2025, 2, 10), ['Ali'], '120'));
      f.backend.seedContest(contest('Nuit du destin', new Date(2025, 2, 28)));
      f.backend.seedContest(contest('Printemps', new Date(2025, 3, 2)));
    },
  });
}

/**
 * The query form answers an empty array when the list has no headings, where getAllByRole would
 * throw.
 */
const cardTitles = () =>
  within(screen.getByRole('list', { name: 'Concours' }))
    .queryAllByRole('heading')
    .map((heading) => heading.textContent);

describe('contests page', () => {
  it('lists the cards newest first with their marks and winner lines', async () => {
    renderContests();
    // The read is asynchronous, so the spinner is there on the first render.
    expect(screen.getByRole('progressbar', { name: 'Chargement des concours' })).toBeVisible();
    await screen.findByRole('list', { name: 'Concours' });
    expect(cardTitles()).toEqual(['Printemps', 'Nuit du destin', 'Ramadan', 'Hiver']);
    const list = within(screen.getByRole('list', { name: 'Concours' }));
    const marks = list.getAllByText(/^(À venir|En cours|Terminé)$/).map((mark) => mark.textContent);
    expect(marks).toEqual(['À venir', 'À venir', 'En cours', 'Terminé']);
    const [, , ramadan, hiver] = screen.getAllByRole('listitem');
    // The matcher collapses whitespace, the narrow no-break space included, so plain spaces match
    // here. It also merges the two spaces between 'Yanis,' and '(90)' in the next check.
    expect(ramadan).toHaveTextContent('Récompense(s) : Un livreDescription : Quiz du soirGagnant : Ali (120 pts)');
    expect(hiver).toHaveTextContent('Gagnants : Ali, Sara, Yanis, (90)');
    expect(screen.getAllByRole('listitem')[0]).not.toHaveTextContent('Gagnant');
  });

  it.each([
    ['Passés', ['Hiver']],
    ['Actuels', ['Nuit du destin', 'Ramadan']],
    ['À venir', ['Printemps', 'Nuit du destin']],
    ['Tous', ['Printemps', 'Nuit du destin', 'Ramadan', 'Hiver']],
  ])('under "%s" lists %j', async (filter, titles) => {
    const { fakes } = renderContests();
    await screen.findByRole('list', { name: 'Concours' });
    let reads = 0;
    // Replaced after the first load has finished, so the count covers only reads caused by the
    // filter.
    fakes.backend.getContests = () => {
      reads += 1;
      return Promise.reject(new Error('no second read'));
    };
    await userEvent.selectOptions(screen.getByLabelText('Filtrer les concours'), filter);
    expect(cardTitles()).toEqual(titles);
    expect(reads).toBe(0);
  });

  it.each([
    ['offline', 'none', 'Pas de connexion Internet.'],
    ['online with nothing published', 'wifi', 'Aucun concours pour le moment.'],
  ] as const)('says so when %s, and reads again on "Réessayer"', async (_case, connection, text) => {
    let reads = 0;
    renderWithToolkit(<ContestsPage />, {
      configure: (f) => {
        f.connectivity.connection = connection;
        // The rejection never reaches the page: fetchContests() turns it into an empty list, the
        // same result as an empty collection. Only the connection then decides the text.
        f.backend.getContests = () => {
          reads += 1;
          return connection === 'none' ? Promise.reject(new Error('hors ligne')) : Promise.resolve([]);
        };
      },
    });
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByLabelText('Filtrer les concours')).toHaveValue('Tous');
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // One read at mount and one from the button make 2.
    await waitFor(() => expect(reads).toBe(2));
    expect(await screen.findByText(text)).toBeVisible();
  });
});
