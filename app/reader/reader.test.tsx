/*
 * Renders the surah list and surah pages over an in-memory corpus and checks what a reader sees
 * and hears, with fakes standing in for the preference store, the log and the audio players. A
 * test builds a corpus, alters its raw verses if needed, and hands it to the shared render helper,
 * which serialises it to the asset the pages then read and parse. Fixture texts encode their
 * source: "A2:1" is the Hafs text of surah 2, verse 1, "W" the Warsh text, "F" the translation and
 * "U" the recitation's URL. Since corpus, preferences and later rows arrive asynchronously, tests
 * wait for something visible before asserting that something else is absent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { BASMALA, CORPUS_PATH } from '../corpus/corpus';
import {
  basmalaPrefixedSurah,
  fatihaWithBasmalaVerse,
  fixtureCorpus,
  fixtureSurah,
  versesOf,
  type JsonObject,
} from '../corpus/fixtures/corpusFixtures';
import { generateQuizzLocalisation } from '../questions/questionGenerators';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { SURAH_SEARCH_LABEL } from '../corpus/surahSearch';
import { NO_TRANSLATION } from './readerRows';
import { PLAY_SURAH_LABEL } from './SurahRecitationBar';
import { READING_POSITION_KEY, RESUME_LABEL } from './readingPosition';
import { NEXT_SURAH_LABEL, SurahDetailScreen } from './SurahDetailScreen';
import { REVISE_SURAH_LABEL } from '../games/startRevision';
import { LIST_FAILED, NO_SURAHS, SurahListScreen } from './SurahListScreen';
import { SURAH_NOT_FOUND } from './SurahProvider';
import { StoredWarshNotice, WARSH_UNAVAILABLE } from './WarshNotice';
import { asCollapsed } from '../test/narrowSpaces';

/**
 * The corpus is serialised here, so a test has to finish changing its verses before calling this;
 * later changes would not reach the asset.
 */
function renderReader(page: React.ReactNode, corpus: unknown, textVersion?: string) {
  // A string goes in as it stands, which lets a test supply text that is not valid JSON.
  const text = typeof corpus === 'string' ? corpus : JSON.stringify(corpus);
  const view = renderWithToolkit(page, {
    assets: corpus === null ? {} : { [CORPUS_PATH]: text },
    // Without a version the preference stays unset, and the page shows its default reading.
    configure: (fakes) => textVersion !== undefined && fakes.preferences.values.set('textVersion', textVersion),
  });
  return { ...view, user: userEvent.setup() };
}

const firstSurah = (corpus: JsonObject) => (corpus['surahs'] as JsonObject[])[0];
/**
 * Queried afresh at each call, so that an assertion after a change of reading looks at the control
 * now on screen.
 */
const versionPicker = () => screen.getByRole('combobox', { name: 'Lecture' });

/** The rows of the detail screen as [title, arabic, its end mark, translation, has a recitation control]. */
function shownRows() {
  return screen.getAllByRole('listitem').map((row) => {
    // Takes the first two paragraphs of the row; a footnote paragraph would be third and is left
    // out of the result.
    const [arabic, translation] = within(row).getAllByRole('paragraph');
    return [
      row.querySelector('strong')?.textContent,
      arabic?.querySelector('.reader-verse__text')?.textContent,
      arabic?.querySelector('[aria-hidden="true"]')?.textContent,
      translation?.textContent,
      within(row).queryByRole('button', { name: /^Écouter le verset \d+$/ }) !== null,
    ];
  });
}

// The list page: order of the rows, search, the resume offer, its failure messages and its links
// to other pages.
describe('SurahListScreen', () => {
  it('lists the surahs in file order with both names, and opens the tapped one', async () => {
    // Surah 3 stands before surah 2 on purpose: a page that sorted by number would give 1, 2, 3
    // and fail the comparison below.
    const corpus = fixtureCorpus([
      fixtureSurah(1, 7, 'Al-Fatiha'),
      fixtureSurah(3, 2, 'Al-Imran'),
      fixtureSurah(2, 3, 'Al-Baqara'),
    ]);
    const { user } = renderReader(<SurahListScreen />, corpus);
    expect(screen.getByRole('heading', { name: 'Lire le Coran' })).toBeVisible();
    // Checked before anything is awaited, while the corpus is still being read.
    expect(screen.getByRole('progressbar', { name: 'Chargement des sourates' })).toBeInTheDocument();

    const rows = await screen.findAllByRole('button', { name: /Sourate/ });
    expect(rows.map((row) => row.textContent)).toEqual([
      '1 - Sourate Al-Fatihaسورة ع1',
      '3 - Sourate Al-Imranسورة ع3',
      '2 - Sourate Al-Baqaraسورة ع2',
    ]);
    await user.click(rows[0] as HTMLElement);
    expect(await screen.findByRole('heading', { name: 'Sourate Al-Fatiha' })).toBeVisible();
    // The seven titles are waited for, as a surah's rows may be drawn over several frames.
    await waitFor(() => expect(screen.getAllByText(/^Verset \d$/)).toHaveLength(7));
  });

  it('finds a surah by its number or name, the exact name first, and says when none matches', async () => {
    // An-Nasr comes first in the file and also contains "nas", so file order alone would put 110
    // ahead of 114; the exact name has to win.
    const corpus = fixtureCorpus([fixtureSurah(110, 3, 'An-Nasr'), fixtureSurah(114, 6, 'An-Nas')]);
    const { user } = renderReader(<SurahListScreen />, corpus);
    const search = await screen.findByRole('searchbox', { name: SURAH_SEARCH_LABEL });
    const rows = () => screen.getAllByRole('button', { name: /Sourate/ }).map((row) => row.querySelector('strong')?.textContent);
    await user.type(search, 'nas');
    expect(rows()).toEqual(['114 - Sourate An-Nas', '110 - Sourate An-Nasr']);
    await user.clear(search);
    await user.type(search, 'Fatiha');
    // Testing Library collapses white space in the page's text, narrow no-break spaces included,
    // so the expected French text has to be brought to the same form.
    expect(screen.getByText(asCollapsed('Aucune sourate ne correspond à « Fatiha ».'))).toBeVisible();
  });

  // The third value is cut off before its closing brace: a kept position that cannot be parsed
  // must count as none, and the list must still appear.
  it.each([
    ['nothing kept', undefined, false],
    ['a position kept', '{"surah":2,"verse":2,"name":"S2"}', true],
    ['what cannot be read', '{"surah":"2"', false],
  ])('offers "Reprendre la lecture" with %s', async (_case, kept, offered) => {
    const corpus = fixtureCorpus([fixtureSurah(1, 1), fixtureSurah(2, 3)]);
    const scrolled: string[] = [];
    // Records the title of the row being scrolled to instead of scrolling. It has to be a plain
    // function, since an arrow function would not receive the element as "this".
    const scrollIntoView = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.querySelector('strong')?.textContent ?? '');
    });
    // Registered at once, so that the prototype is restored even if an assertion below fails.
    onTestFinished(() => scrollIntoView.mockRestore());
    const user = userEvent.setup();
    renderWithToolkit(<SurahListScreen />, {
      assets: { [CORPUS_PATH]: JSON.stringify(corpus) },
      configure: (fakes) => kept !== undefined && fakes.preferences.values.set(READING_POSITION_KEY, kept),
    });
    await screen.findByRole('searchbox', { name: SURAH_SEARCH_LABEL });
    if (!offered) {
      // Gives pending promises one turn of the event loop; without it, the button could be missing
      // merely because the preference had not been read yet.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(screen.queryByRole('button', { name: RESUME_LABEL })).not.toBeInTheDocument();
      return;
    }
    const resume = await screen.findByRole('button', { name: RESUME_LABEL });
    expect(resume).toHaveAccessibleDescription('Sourate S2, verset 2');
    await user.click(resume);
    expect(await screen.findByRole('heading', { name: 'Sourate S2' })).toBeVisible();
    // Verse 2 is row index 1, and a start above 0 scrolls that row to the top. The exact list also
    // proves that no other element was scrolled.
    await waitFor(() => expect(scrolled).toEqual(['Verset 2']));
  });

  // The first three cases are failures to read a list; the last is a valid but empty list, which
  // has a message of its own.
  it.each([
    ['the corpus cannot be read', null, LIST_FAILED],
    ['the corpus is not JSON', '{"surahs": [', LIST_FAILED],
    ['"surahs" is not an array', { surahs: {} }, LIST_FAILED],
    ['the corpus has no surah', { surahs: [] }, NO_SURAHS],
  ])('says so when %s', async (_case, corpus, message) => {
    renderReader(<SurahListScreen />, corpus);
    expect(await screen.findByText(asCollapsed(message))).toBeVisible();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('opens the sources and licences page', async () => {
    const { user } = renderReader(<SurahListScreen />, fixtureCorpus([fixtureSurah(1, 1)]));
    await user.click(screen.getByRole('button', { name: 'Sources et licences' }));
    expect(await screen.findByRole('heading', { name: 'Sources et licences' })).toBeVisible();
  });
});

describe('SurahDetailScreen', () => {
  it('shows every verse with its Arabic text, its translation and its recitation, tolerating what a verse lacks', async () => {
    const surah = fixtureSurah(2, 3);
    // These are the corpus's own verse objects, not copies, so the deletions below change the
    // surah that is rendered and serialised.
    const [, second, third] = versesOf(surah) as [JsonObject, JsonObject, JsonObject];
    delete second['french_text'];
    delete third['audio_url_afasy'];
    renderReader(<SurahDetailScreen surah={surah} />, fixtureCorpus([fixtureSurah(1, 1), surah]));
    expect(screen.getByRole('heading', { name: 'Sourate S2' })).toBeVisible();
    await screen.findByText('A2:1');
    // Verse 2 lacks only its translation and keeps its recitation; verse 3 is the reverse. One
    // missing field must not take away the other.
    expect(shownRows()).toEqual([
      ['Verset 1', 'A2:1', '۝١', 'F2:1', true],
      ['Verset 2', 'A2:2', '۝٢', NO_TRANSLATION, true],
      ['Verset 3', 'A2:3', '۝٣', 'F2:3', false],
    ]);
    expect(screen.getAllByRole('paragraph')[0]).toHaveAttribute('dir', 'rtl');
    expect(versionPicker()).toHaveValue('hafs');
  });

  it('recites the whole surah from the verse read, one verse after the other, skipping those without a recitation', async () => {
    const surah = fixtureSurah(2, 3);
    // Leaves a gap in the middle: the playable rows are indexes 0 and 2.
    delete (versesOf(surah)[1] as JsonObject)['audio_url_afasy'];
    const { fakes, user } = renderReader(<SurahDetailScreen surah={surah} />, fixtureCorpus([fixtureSurah(1, 1), surah]));
    expect(await screen.findByRole('button', { name: 'Écouter le verset 3' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: PLAY_SURAH_LABEL }));
    // The index of the highlighted row, or -1 when no verse is being recited.
    const recited = () =>
      screen.getAllByRole('listitem', { hidden: true }).findIndex((row) => row.classList.contains('reader-verse--recited'));
    await waitFor(() => expect(recited()).toBe(0));
    // There may be several fake players, so the one that has played something is picked rather
    // than relying on the order of their creation.
    const player = fakes.audio.players.find((candidate) => candidate.played.length > 0)!;
    expect(player.played).toEqual(['U2:1']);

    player.complete();
    // Completing index 0 moves on to index 2, since index 1 has no URL; the highlighted index
    // stays a position among all verses, not among the playable ones.
    await waitFor(() => expect(player.played).toEqual(['U2:1', 'U2:3']));
    expect(recited()).toBe(2);
    // The selector is needed because the row's own title also reads "Verset 3".
    expect(screen.getByText('Verset 3', { selector: '.surah-recitation__verse' })).toBeVisible();

    player.complete();
    // After the last playable verse nothing is playing, so the button offers to start again and
    // the highlight goes away.
    expect(await screen.findByRole('button', { name: PLAY_SURAH_LABEL })).toBeVisible();
    expect(recited()).toBe(-1);
  });

  it('ends a surah with its revision and the next surah, shown in its place; the last surah has none after it', async () => {
    const corpus = fixtureCorpus([fixtureSurah(1, 2), fixtureSurah(2, 2)]);
    const { user } = renderReader(<SurahDetailScreen surah={firstSurah(corpus)} />, corpus);
    expect(await screen.findByRole('button', { name: REVISE_SURAH_LABEL })).toBeVisible();
    await user.click(screen.getByRole('button', { name: NEXT_SURAH_LABEL }));
    expect(await screen.findByRole('heading', { name: 'Sourate S2' })).toBeVisible();
    expect(screen.getByText('A2:1')).toBeVisible();
    expect(screen.getByRole('button', { name: REVISE_SURAH_LABEL })).toBeVisible();
    expect(screen.queryByRole('button', { name: NEXT_SURAH_LABEL })).not.toBeInTheDocument();
    // In place, not pushed: one step back leaves the reader.
    window.history.back();
    expect(await screen.findByRole('heading', { name: "Page d'accueil de test" })).toBeVisible();
  });

  it("shows an imported translation's footnotes under their verse, as plain text", async () => {
    const surah = fixtureSurah(2, 2);
    const [first] = versesOf(surah) as [JsonObject];
    first['french_footnotes'] = '<b>1</b> Une note\nsur deux lignes';
    renderReader(<SurahDetailScreen surah={surah} />, fixtureCorpus([fixtureSurah(1, 1), surah]));
    const [withNote, withoutNote] = await screen.findAllByRole('listitem');
    expect(
      within(withNote!)
        .getAllByRole('paragraph')
        .map((line) => line.textContent),
    ).toEqual(['A2:1۝١', 'F2:1', '<b>1</b> Une note\nsur deux lignes']);
    expect(within(withNote!).queryByText('1', { selector: 'b' })).toBeNull();
    expect(within(withoutNote!).getAllByRole('paragraph')).toHaveLength(2);
  });

  it('draws a surah in the render of the tap once the corpus has been read, without a spinner', async () => {
    renderReader(<SurahListScreen />, fixtureCorpus([fixtureSurah(1, 3)]));
    const row = await screen.findByRole('button', { name: /^1 - Sourate/ });
    // A synchronous click with no await after it: the assertions see the very render it causes.
    // Awaiting a simulated user here would let promises settle and hide a spinner shown for a
    // moment.
    fireEvent.click(row);
    expect(screen.getAllByText(/^Verset \d$/)).toHaveLength(3);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a long surah a screenful first, then every verse', async () => {
    // A row with one Arabic and one French line is estimated at 70 + 52 + 22 = 144 px, so 100 of
    // them come to 14,400 px, far beyond a first screen.
    const long = fixtureSurah(1, 100);
    renderReader(<SurahDetailScreen surah={long} />, fixtureCorpus([long]));
    expect(await screen.findByText('A1:1')).toBeVisible();
    // Only an upper bound, as the number of rows drawn by now depends on the frames that have
    // passed.
    expect(screen.getAllByRole('listitem').length).toBeLessThan(100);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(100));
    expect(screen.getByText('Verset 100')).toBeVisible();
  });

  it('shows the stored Warsh reading, and a change of reading is stored and followed by the games', async () => {
    const corpus = fixtureCorpus([fixtureSurah(1, 2)]);
    const { user, fakes } = renderReader(<SurahDetailScreen surah={firstSurah(corpus)} />, corpus, 'warsh');
    expect(await screen.findByText('W1:1')).toBeVisible();
    expect(versionPicker()).toHaveValue('warsh');

    await user.selectOptions(versionPicker(), 'Hafs');
    expect(await screen.findByText('A1:2')).toBeVisible();
    expect(fakes.preferences.values.get('textVersion')).toBe('hafs');

    await user.selectOptions(versionPicker(), 'Warsh');
    expect(await screen.findByText('W1:2')).toBeVisible();
    expect(fakes.preferences.values.get('textVersion')).toBe('warsh');
    // The generator is given no version, so Warsh prompts show that it follows the preference the
    // picker has just stored.
    const prompts = (await generateQuizzLocalisation()).map((question) => question.prompt);
    expect(prompts.every((prompt) => prompt.startsWith('W1:'))).toBe(true);
  });

  it('keeps the reading unchanged when it cannot be stored', async () => {
    const corpus = fixtureCorpus([fixtureSurah(1, 1)]);
    const { user, fakes } = renderReader(<SurahDetailScreen surah={firstSurah(corpus)} />, corpus);
    await screen.findByText('A1:1');
    // Set once the page is up, so that the change of reading is the write that fails.
    fakes.preferences.failWrites = true;
    await user.selectOptions(versionPicker(), 'Warsh');
    // The logged error is awaited first; the unchanged text and picker would mean nothing while
    // the write was still pending.
    await waitFor(() => expect(fakes.log.lines).toEqual(['Error: preference store unavailable']));
    expect(screen.getByText('A1:1')).toBeVisible();
    expect(versionPicker()).toHaveValue('hafs');
  });

  it.each([
    ['hafs', 'arabic_text'],
    ['warsh', 'warsh_text'],
  ])('drops the basmala from the first row only, and never from Al-Fatiha (%s)', async (version, key) => {
    const baqara = basmalaPrefixedSurah(2, 2);
    const second = versesOf(baqara)[1] as JsonObject;
    // The second verse opens with the basmala too and must keep it, in whichever text the chosen
    // reading displays.
    second[key] = `${BASMALA} suite`;
    const letter = key === 'arabic_text' ? 'A' : 'W';
    const corpus = fixtureCorpus([fatihaWithBasmalaVerse(), baqara]);
    const { unmount } = renderReader(<SurahDetailScreen surah={baqara} />, corpus, version);
    expect(await screen.findByText(`${letter}2:1`)).toBeVisible();
    expect(screen.getByText(`${BASMALA} suite`)).toBeVisible();
    // The basmala heads the surah, outside its verses.
    expect(screen.getByText(BASMALA, { exact: true }).closest('li')).toBeNull();
    // Both renders share one document, so the first surah's basmala would otherwise be counted
    // with Al-Fatiha's.
    unmount();

    renderReader(<SurahDetailScreen surah={fatihaWithBasmalaVerse()} />, corpus, version);
    const [firstRow] = await screen.findAllByRole('listitem');
    expect(within(firstRow as HTMLElement).getAllByRole('paragraph')[0]).toHaveTextContent(BASMALA);
    // In Al-Fatiha the basmala is the first verse itself; a single match shows that no heading
    // repeats it above the rows.
    expect(screen.getAllByText(BASMALA)).toHaveLength(1);
  });

  it('opens At-Tawba without the basmala', async () => {
    // Nine surahs are built because a surah is found at position number − 1: number 9 has to be at
    // index 8.
    const surahs = Array.from({ length: 9 }, (_, i) => fixtureSurah(i + 1, 2));
    renderReader(<SurahDetailScreen surah={surahs[8]} />, fixtureCorpus(surahs));
    await screen.findByText('A9:1');
    expect(screen.queryByText(BASMALA)).toBeNull();
  });

  // The first two cases meet the same check: an empty object at index 1 and nothing at index 1 are
  // both "not found". The other two show the message of the underlying error.
  it.each([
    ['an empty surah object', fixtureCorpus([fixtureSurah(1, 1), {}]), 2, `Erreur : ${SURAH_NOT_FOUND}`],
    ['a number beyond the corpus', fixtureCorpus([fixtureSurah(1, 1)]), 2, `Erreur : ${SURAH_NOT_FOUND}`],
    [
      'a surah without verses',
      fixtureCorpus([{ number: 1 }]),
      1,
      'Erreur : Corpus: surahs[0]["verses"] is missing or not an array',
    ],
    ['an unreadable corpus', null, 1, `Erreur : Asset ${CORPUS_PATH} not found`],
  ])('shows the failure for %s', async (_case, corpus, number, message) => {
    // The page receives just a number and a name, so its verses, or the failure, have to come from
    // the corpus.
    renderReader(<SurahDetailScreen surah={{ number, 'Surah-name-fr': 'S' }} />, corpus);
    expect(await screen.findByText(message)).toBeVisible();
  });
});

describe('Warsh notice', () => {
  // The notice needs both conditions, Warsh chosen and no distinct Warsh text; each of the last
  // two cases removes one of them.
  it.each([
    ['a corpus without a Warsh text of its own, Warsh chosen', false, 'warsh', true],
    ['a corpus with a Warsh text, Warsh chosen', true, 'warsh', false],
    ['a corpus without a Warsh text, Hafs chosen', false, 'hafs', false],
  ])('in the reader: %s', async (_case, distinct, version, shown) => {
    const corpus = fixtureCorpus([fixtureSurah(1, 1)], { distinctWarshText: distinct });
    renderReader(<SurahDetailScreen surah={firstSurah(corpus)} />, corpus, version);
    await screen.findByText(version === 'hafs' ? 'A1:1' : 'W1:1');
    if (shown) expect(await screen.findByRole('note')).toHaveTextContent(asCollapsed(WARSH_UNAVAILABLE));
    else await waitFor(() => expect(screen.queryByRole('note')).not.toBeInTheDocument());
  });

  it('appears as soon as Warsh is chosen, and on the pages that only read the stored preference', async () => {
    const corpus = fixtureCorpus([fixtureSurah(1, 1)], { distinctWarshText: false });
    const { user, unmount } = renderReader(<SurahDetailScreen surah={firstSurah(corpus)} />, corpus);
    await screen.findByText('A1:1');
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
    await user.selectOptions(versionPicker(), 'Warsh');
    expect(await screen.findByRole('note')).toHaveTextContent(asCollapsed(WARSH_UNAVAILABLE));
    // Removes the reader's own notice, so that the one found next can only come from the
    // stored-preference component.
    unmount();

    renderReader(<StoredWarshNotice />, corpus, 'warsh');
    expect(await screen.findByRole('note')).toHaveTextContent(asCollapsed(WARSH_UNAVAILABLE));
  });
});

describe('the Warsh font', () => {
  it('draws the Warsh verses in the edition’s font when the corpus has it, and never the Hafs ones', async () => {
    const corpus = fixtureCorpus([fixtureSurah(1, 1)], { distinctWarshText: true, warshFont: true });
    const { user } = renderReader(<SurahDetailScreen surah={firstSurah(corpus)} />, corpus, 'warsh');
    // The text sits in a span, while the font class is set on the paragraph around it.
    const warsh = (await screen.findByText('W1:1')).parentElement;
    await waitFor(() => expect(warsh).toHaveClass('arabic--warsh'));
    await user.selectOptions(versionPicker(), 'Hafs');
    expect((await screen.findByText('A1:1')).parentElement).not.toHaveClass('arabic--warsh');
  });

  it('keeps the Quran fonts for a corpus without the edition’s font', async () => {
    const corpus = fixtureCorpus([fixtureSurah(1, 1)], { distinctWarshText: false });
    renderReader(<SurahDetailScreen surah={firstSurah(corpus)} />, corpus, 'warsh');
    // The notice appears only once the corpus has been found to lack a distinct Warsh text, so the
    // class is checked after that answer and not before it.
    await screen.findByRole('note');
    expect(screen.getByText('W1:1').parentElement).not.toHaveClass('arabic--warsh');
  });
});
