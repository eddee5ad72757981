/*
 * Renders the surah checklist over fake services and checks both what the player sees and what
 * ends up under `checkedSourates` in the fake preferences. A test seeds the corpus and any stored
 * choice through `open`, waits for the asynchronous load with a `findBy` query, then clicks and
 * reads the fakes. Saved values can be read straight after a click because the page starts the
 * save within that click. The interstitial test enters through the quiz mode page instead, since
 * it has to open the list twice.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CORPUS_PATH } from '../corpus/corpus';
import { fixtureCorpus, fixtureSurah } from '../corpus/fixtures/corpusFixtures';
import { settings } from '../settings';
import { renderWithToolkit, expectNotice } from '../test/renderWithToolkit';
import { QuizModePage } from './QuizModePage';
import { SURAH_SEARCH_LABEL } from '../corpus/surahSearch';
import { SAVE_FAILED_NOTICE, SurahListPage, UNDO_LABEL } from './SurahListPage';

/**
 * Al-Baqara gets 5 verses here while its row is expected to show 286, which proves that its count
 * is not read from the corpus.
 */
const corpus = JSON.stringify(
  fixtureCorpus([fixtureSurah(1, 7, 'Al-Fatiha'), fixtureSurah(2, 5, 'Al-Baqara'), fixtureSurah(3, 4, 'Al-Imran')]),
);

/**
 * Without `stored` the preference key stays unset. An empty array would be stored, since it is
 * truthy.
 */
function open(stored?: string[], assets = corpus) {
  return renderWithToolkit(<SurahListPage />, {
    assets: { [CORPUS_PATH]: assets },
    configure: (fakes) => {
      if (stored) fakes.preferences.values.set('checkedSourates', stored);
    },
  });
}

const box = (name: string) => screen.getByRole('checkbox', { name });
const ROWS = ['1. Al-Fatiha', '2. Al-Baqara', '3. Al-Imran'];
/**
 * `box` throws when a row is missing, so this works only while all three rows are shown, not under
 * a search that hides one.
 */
const checkedNames = () => ROWS.filter((name) => (box(name) as HTMLInputElement).checked);

describe('SurahListPage', () => {
  it('restores the stored selection, ignoring numbers of no loaded surah, with "Tout cocher" unticked', async () => {
    const { fakes } = open(['1', '2', '3', '99']);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Mes Connaissances' })).toBeVisible();
    expect(checkedNames()).toEqual(['1. Al-Fatiha', '2. Al-Baqara', '3. Al-Imran']);
    expect(box('Tout cocher')).not.toBeChecked();
    expect(screen.getByText('Note : Cochez les sourates que vous maîtrisez pour les inclure dans votre révision.')).toBeVisible();

    // The click unticks surah 2. The saved list also loses 99, because it is rebuilt from the
    // loaded surahs rather than edited in place.
    fireEvent.click(box('2. Al-Baqara'));
    expect(fakes.preferences.values.get('checkedSourates')).toEqual(['1', '3']);
  });

  it('shows each verse count, and 286 for Al-Baqara whatever the corpus holds', async () => {
    open();
    const row = async (name: string) => (await screen.findByText(name)).closest('li') as HTMLElement;
    // The page puts a narrow no-break space before the colon. `getByText` collapses white space
    // before it compares, so a plain space matches here.
    expect(within(await row('1. Al-Fatiha')).getByText('Versets : 7')).toBeVisible();
    expect(within(await row('2. Al-Baqara')).getByText('Versets : 286')).toBeVisible();
    expect(box('3. Al-Imran')).toHaveAccessibleDescription('Appris');
    expect(checkedNames()).toEqual([]);
  });

  it('"Tout cocher" checks and unchecks every surah and saves each change', async () => {
    const { fakes } = open();
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Tout cocher' }));
    expect(fakes.preferences.values.get('checkedSourates')).toEqual(['1', '2', '3']);

    fireEvent.click(box('3. Al-Imran'));
    expect(fakes.preferences.values.get('checkedSourates')).toEqual(['1', '2']);
    // Unticking one row leaves "Tout cocher" ticked: it remembers its own last press and is not
    // computed from the rows. That is why the next click on it unticks everything instead of
    // ticking surah 3 again.
    expect(box('Tout cocher')).toBeChecked();

    fireEvent.click(box('Tout cocher'));
    expect(fakes.preferences.values.get('checkedSourates')).toEqual([]);
    expect(checkedNames()).toEqual([]);
  });

  it('shows an occasional interstitial as it opens, only once an earlier opening has loaded one', async () => {
    const { fakes } = renderWithToolkit(<QuizModePage isCompetition={false} isConnaissances />, {
      assets: { [CORPUS_PATH]: corpus },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Mes Connaissances' }));
    await screen.findByRole('checkbox', { name: 'Tout cocher' });
    expect(fakes.ads.shown).toEqual([]);
    expect(fakes.log.lines).toEqual(["L'annonce interstitielle n'a pas été chargée."]);

    // The first opening found no advert ready and only logged it. Delivering one now makes it
    // available to the second opening.
    fakes.ads.deliverNext();
    // Going back in history is asynchronous, so the button must be awaited before the list is
    // opened again.
    window.history.back();
    fireEvent.click(await screen.findByRole('button', { name: 'Mes Connaissances' }));
    await screen.findByRole('checkbox', { name: 'Tout cocher' });
    expect(fakes.ads.shown).toEqual([settings.adUnits.occasionalInterstitial]);
  });

  it('stays on its progress indicator when the corpus cannot be read', async () => {
    // Valid JSON of the wrong shape: the load fails after parsing, and the stored choice must
    // survive it.
    const { fakes } = open(['1'], '{ "surahs": 3 }');
    await screen.findByRole('progressbar');
    // One turn of the event loop lets the rejected load reach the log. The spinner is there from
    // the start, so waiting for it proves nothing about the failure.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.log.lines.some((line) => line.startsWith('Error: '))).toBe(true);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(fakes.preferences.values.get('checkedSourates')).toEqual(['1']);
  });

  it('tells the player when a change could not be saved', async () => {
    const { fakes } = open();
    fakes.preferences.failWrites = true;
    fireEvent.click(await screen.findByRole('checkbox', { name: '1. Al-Fatiha' }));
    await expectNotice(SAVE_FAILED_NOTICE);
    // A failed save is reported but not rolled back on screen.
    expect(box('1. Al-Fatiha')).toBeChecked();
  });

  it('offers to undo "Tout cocher" for a few seconds, bringing the earlier choice back', async () => {
    const { fakes } = open(['2']);
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Tout cocher' }));
    await expectNotice('Toutes les sourates sont cochées.');
    // Undo restores the rows, the "Tout cocher" box and the stored list together, so each is
    // checked below.
    fireEvent.click(screen.getByRole('button', { name: UNDO_LABEL }));
    expect(checkedNames()).toEqual(['2. Al-Baqara']);
    expect(box('Tout cocher')).not.toBeChecked();
    expect(fakes.preferences.values.get('checkedSourates')).toEqual(['2']);
    expect(screen.queryByRole('button', { name: UNDO_LABEL })).not.toBeInTheDocument();
  });

  it('filters the rows by number or French name, counts the checked surahs, and saves a change made in a filtered list', async () => {
    const { fakes } = open(['1']);
    await screen.findByRole('checkbox', { name: ROWS[0] });
    expect(screen.getByText('1 sourate cochée sur 3')).toBeInTheDocument();
    const search = screen.getByRole('searchbox', { name: SURAH_SEARCH_LABEL });

    // Capitals and the circumflex must not matter: "IMRÂN" has to find "Al-Imran".
    fireEvent.input(search, { target: { value: 'IMRÂN' } });
    // The pattern asks for a leading number, which leaves "Tout cocher" out of the count.
    expect(screen.getAllByRole('checkbox', { name: /^\d+\./ })).toHaveLength(1);
    // The only visible row is the third surah of the full list. Saving 1 and 3 shows that the
    // click used its place in that list and kept the hidden tick.
    fireEvent.click(box('3. Al-Imran'));
    expect(screen.getByText('2 sourates cochées sur 3')).toBeInTheDocument();
    expect(fakes.preferences.values.get('checkedSourates')).toEqual(['1', '3']);

    fireEvent.input(search, { target: { value: '2' } });
    expect(screen.queryByRole('checkbox', { name: ROWS[0] })).not.toBeInTheDocument();
    expect(box('2. Al-Baqara')).toBeInTheDocument();
    fireEvent.input(search, { target: { value: 'Yasin' } });
    expect(screen.getByText('Aucune sourate ne correspond à « Yasin ».')).toBeInTheDocument();
    fireEvent.input(search, { target: { value: '' } });
    expect(checkedNames()).toEqual(['1. Al-Fatiha', '3. Al-Imran']);
  });
});
