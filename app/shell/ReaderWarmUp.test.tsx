/*
 * Checks the hidden first drawing of a surah page: which surah it picks, that it cleans up after
 * itself, and that it happens once. Each test renders the component over a small fixture corpus,
 * runs the timers out, then asks the watcher what was drawn. The watcher is needed because the
 * drawn page has already left the document by then.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CORPUS_PATH } from '../corpus/corpus';
import { fixtureCorpus, fixtureSurah } from '../corpus/fixtures/corpusFixtures';
import { READING_POSITION_KEY } from '../reader/readingPosition';
import { runTimersOut } from '../test/gameClock';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { watchWarmUps } from '../test/warmUps';
import { surahPage } from './lazyPages';
import { ReaderWarmUp } from './ReaderWarmUp';

/**
 * Three surahs, so that the stored position in surah 3 can be told from the default, surah 1.
 */
const corpus = JSON.stringify(fixtureCorpus([1, 2, 3].map((n) => fixtureSurah(n, 5))));

const body = watchWarmUps(surahPage);

describe('ReaderWarmUp', () => {
  it.each([
    ['the first surah before any is read', null, 'Sourate S1'],
    ['the surah last read', { surah: 3, verse: 4, name: 'S3' }, 'Sourate S3'],
  ])('lays out %s once, hidden, and leaves nothing in the document nor the reading position moved', async (_case, position, shown) => {
    // Stays null when there is no position; otherwise it is the exact string stored, compared
    // again at the end.
    const kept = position && JSON.stringify(position);
    const { fakes } = renderWithToolkit(<ReaderWarmUp />, {
      assets: { [CORPUS_PATH]: corpus },
      // With no position the key is left unset, which is what makes the page fall back to the
      // first surah.
      configure: (fakes) => kept && fakes.preferences.values.set(READING_POSITION_KEY, kept),
    });
    await runTimersOut();
    const warmed = body().showing(shown);
    expect(warmed).toHaveLength(1);
    expect(warmed[0]?.ariaHidden).toBe('true');
    // It was drawn, but is detached again once the timers have run.
    expect(warmed[0]?.isConnected()).toBe(false);
    expect(screen.queryByText(shown)).not.toBeInTheDocument();
    // A missing key reads as undefined; `?? null` lets it match `kept`, so the first case also
    // proves that no position was written.
    expect(fakes.preferences.values.get(READING_POSITION_KEY) ?? null).toBe(kept);
  });

  it('warms up once per page load, even when a new home page is shown', async () => {
    const first = renderWithToolkit(<ReaderWarmUp />, { assets: { [CORPUS_PATH]: corpus } });
    await runTimersOut();
    // Unmounting first makes the second render a fresh mount, so component state cannot be what
    // prevents a second drawing.
    first.unmount();
    renderWithToolkit(<ReaderWarmUp />, { assets: { [CORPUS_PATH]: corpus } });
    await runTimersOut();
    expect(body().showing('Sourate S1')).toHaveLength(1);
  });
});
