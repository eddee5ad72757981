/*
 * Checks the two progress pages, the grid of surahs and the verse list of one surah, against a
 * fixed clock and a small corpus. Both tests share one seeded record, in which surah 2 is the only
 * one known and the only one with reviews. The expected texts therefore follow from the three due
 * times set below and from the verse left without a review.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CORPUS_PATH } from '../corpus/corpus';
import { fixtureCorpus, fixtureSurah } from '../corpus/fixtures/corpusFixtures';
import { emptyDeviceProgress } from '../platform/progress/ProgressStore';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { ProgressPage, SurahProgressPage } from './ProgressPage';
import { reviewVerse } from './scheduling';

/**
 * Built from local parts, so the hours expected in the verse list hold in whatever time zone the
 * tests run.
 */
const NOW = new Date(2026, 11, 19, 12, 0, 0);
const HOUR = 3_600_000;
/**
 * Starts from a first right answer, then sets the due time and the state by hand.
 */
const at = (verse: string, due: number, state = 1) => ({ ...reviewVerse(verse, undefined, true, NOW), due, state });

function render(page: React.ReactNode) {
  return renderWithToolkit(page, {
    assets: { [CORPUS_PATH]: JSON.stringify(fixtureCorpus([fixtureSurah(1, 2), fixtureSurah(2, 4), fixtureSurah(3, 1)])) },
    // Surah 2 has four verses but three reviews, so its last verse shows the never-asked wording.
    // The missed mark on 2:1 has to be overlaid because the helper records right answers.
    configure: (fakes) => {
      fakes.preferences.values.set('checkedSourates', ['2']);
      fakes.progress.record = {
        ...emptyDeviceProgress(),
        progress: {
          knownSurahs: [],
          reviews: [
            { ...at('2:1', NOW.getTime() - HOUR), lastCorrect: false },
            at('2:2', NOW.getTime() + HOUR),
            at('2:3', NOW.getTime() + 50 * 24 * HOUR, 2),
          ],
        },
        playedDays: ['2026-12-18', '2026-12-19'],
      };
    },
  });
}

describe('Ma progression', () => {
  it('names every surah cell by its state and marks the known ones, the known surahs first shown alone', async () => {
    render(<ProgressPage />);
    const grid = await screen.findByRole('list', { name: 'Sourates' });
    // Queries the grid on each call, since the filter button changes which cells it holds.
    const cells = () =>
      within(grid)
        .getAllByRole('button')
        .map((cell) => cell.getAttribute('aria-label'));
    expect(screen.getByRole('button', { name: 'Mes sourates' })).toHaveAttribute('aria-pressed', 'true');
    // Surah 2 reads as to be reviewed although only 2:1 is overdue; the other two reviews lie
    // ahead.
    expect(cells()).toEqual(['2. S2\u202f: À revoir, sourate connue']);
    fireEvent.click(screen.getByRole('button', { name: 'Toutes' }));
    expect(cells()).toEqual([
      '1. S1\u202f: Pas encore vu',
      '2. S2\u202f: À revoir, sourate connue',
      '3. S3\u202f: Pas encore vu',
    ]);
    // Each cell writes its surah's name under its number.
    expect(within(grid).getAllByRole('button')[0]).toHaveTextContent('1S1');
  });

  it("lists a surah's verses with their text, their state and next review, the one just missed marked, and its revision", async () => {
    render(<SurahProgressPage surahNumber={2} />);
    const verses = await screen.findByRole('list', { name: 'Versets de S2' });
    // The times come from noon on 19 December: an hour before is 11:00, an hour after is 13:00.
    // Fifty days on is 7 February 2027: 12 days to the end of December, 31 in January, then 7.
    expect(
      within(verses)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual([
      // Each row starts with its cell's number.
      "1Verset 1Manqué la dernière foisA2:1À revoir, révision prévue aujourd'hui à 11:00",
      "2Verset 2A2:2En apprentissage, prochaine révision aujourd'hui à 13:00",
      '3Verset 3A2:3Maîtrisé, prochaine révision le 7 février 2027',
      '4Verset 4A2:4Pas encore vu, jamais demandé',
    ]);
    expect(screen.getByRole('button', { name: 'Réviser cette sourate' })).toBeVisible();
  });
});
