/*
 * Renders the home page's revision block against fake device services and checks which of its two
 * faces appears: the question about known surahs, or the summary of what is due. A shared render
 * helper pins the clock, seeds the stored preferences and fills the progress record before the
 * block first reads them. The tests then press buttons as a player would and check both the screen
 * and what was written to the fakes. The block draws nothing until its first read ends, so each
 * test awaits a region before looking for anything else.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CORPUS_PATH } from '../corpus/corpus';
import { fixtureCorpus, fixtureSurah } from '../corpus/fixtures/corpusFixtures';
import { emptyDeviceProgress } from '../platform/progress/ProgressStore';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { DailyHabit } from './DailyHabit';
import { FIRST_CHOICE_PUT_OFF_KEY } from './firstChoice';
import { FIRST_CHOICE_TITLE } from './FirstChoiceCard';
import { reviewVerse } from './scheduling';

/**
 * Months count from 0, so this is 19 December 2026 at noon, local time. Midday leaves room for an
 * hour either side within the same day, which the "plus tard aujourd'hui" count relies on.
 */
const NOW = new Date(2026, 11, 19, 12, 0, 0);
const HOUR = 3_600_000;
/**
 * A review as a first right answer would leave it, with the due time and state then overwritten so
 * that a test sets them exactly.
 */
const at = (verse: string, due: number, state = 1) => ({ ...reviewVerse(verse, undefined, true, NOW), due, state });
/**
 * All 114 surahs are needed because the quick choice marks surahs up to 114; two verses each keep
 * the corpus small.
 */
const corpus = JSON.stringify(fixtureCorpus(Array.from({ length: 114 }, (_, i) => fixtureSurah(i + 1, 2))));

function render(stored?: { checked?: string[]; putOff?: boolean }) {
  return renderWithToolkit(<DailyHabit revise={<button type="button">Révision intelligente</button>} />, {
    assets: { [CORPUS_PATH]: corpus },
    configure: (fakes) => {
      fakes.clock.now = () => NOW;
      // An empty list is truthy, so `checked: []` is stored as such, which differs from a player
      // with nothing stored.
      if (stored?.checked) fakes.preferences.values.set('checkedSourates', stored.checked);
      if (stored?.putOff) fakes.preferences.values.set(FIRST_CHOICE_PUT_OFF_KEY, 'true');
      // One review due an hour ago, one in an hour and one in 50 days: the last must appear in
      // neither count.
      fakes.progress.record = {
        ...emptyDeviceProgress(),
        progress: {
          knownSurahs: [],
          reviews: [
            at('2:1', NOW.getTime() - HOUR),
            at('2:2', NOW.getTime() + HOUR),
            at('2:3', NOW.getTime() + 50 * 24 * HOUR, 2),
          ],
        },
        playedDays: ['2026-12-18', '2026-12-19'],
      };
    },
  });
}

const QUESTION = FIRST_CHOICE_TITLE;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe("the home page's revision block", () => {
  it('tells the verses due now apart from those due later today, and leads to the revision pages', async () => {
    render({ checked: ['2'] });
    const section = await screen.findByRole('region', { name: 'Ta révision' });
    // 2:1 was due at 11:00 and counts as now; 2:2 is due at 13:00 and counts as later today.
    expect(section).toHaveTextContent("1 verset à revoir maintenant · 1 plus tard aujourd'hui");
    // The 18th and the 19th were both played, hence a streak of 2.
    expect(section).toHaveTextContent('1 sourate connue · 2 jours de suite avec au moins une partie terminée');
    expect(within(section).getByRole('button', { name: 'Révision intelligente' })).toBeEnabled();
    fireEvent.click(within(section).getByRole('button', { name: 'Mes Connaissances' }));
    expect(await screen.findByRole('heading', { name: 'Mes Connaissances' })).toBeVisible();
  });

  it('asks a new reviser what they know; a quick choice marks those surahs and gives way to the block', async () => {
    const { fakes } = render();
    expect(await screen.findByRole('region', { name: QUESTION })).toBeVisible();
    press("Juz' 'Amma (78 à 114)");
    const section = await screen.findByRole('region', { name: 'Ta révision' });
    expect(section).toHaveTextContent('37 sourates connues');
    // 78 to 114 inclusive is 37 surahs, kept as strings in the preference.
    const juzAmma = Array.from({ length: 37 }, (_, i) => String(78 + i));
    expect(fakes.preferences.values.get('checkedSourates')).toEqual(juzAmma);
    // The record is polled because the block being on screen does not prove that the marks have
    // reached it.
    await waitFor(() => expect(fakes.progress.record.progress.knownSurahs.map((mark) => String(mark.surah))).toEqual(juzAmma));
    // Unmounts the first page, whose regions would otherwise still be found by the document-wide
    // queries below.
    cleanup();

    render({ checked: juzAmma });
    // Waiting for the block gives the next check its meaning: before the first read ends, the
    // question is absent in any case.
    await screen.findByRole('region', { name: 'Ta révision' });
    expect(screen.queryByRole('region', { name: QUESTION })).not.toBeInTheDocument();
  });

  // The last value of each case tells whether the question is expected. Without either setting,
  // the first case would show it.
  it.each([
    ['put off', { putOff: true }, false],
    ['asked again once every surah is unmarked', { checked: [] }, true],
  ])('is %s', async (_case, stored, asked) => {
    render(stored);
    await screen.findByRole('region', { name: asked ? QUESTION : 'Ta révision' });
  });

  it('stays put off once the player says they will choose later', async () => {
    const { fakes } = render();
    await screen.findByRole('region', { name: QUESTION });
    press('Je choisirai plus tard');
    expect(await screen.findByRole('region', { name: 'Ta révision' })).toHaveTextContent('0 sourate connue');
    expect(fakes.preferences.values.get(FIRST_CHOICE_PUT_OFF_KEY)).toBe('true');
  });

  it('opens "Mes Connaissances" to choose oneself, and gives way once a surah is marked there', async () => {
    render();
    await screen.findByRole('region', { name: QUESTION });
    press('Choisir moi-même');
    fireEvent.click(await screen.findByRole('checkbox', { name: '112. S112' }));
    // Going back puts the home page on top again, which makes the block read the known surahs
    // afresh.
    window.history.back();
    expect(await screen.findByRole('region', { name: 'Ta révision' })).toHaveTextContent('1 sourate connue');
  });
});
