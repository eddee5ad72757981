/*
 * Tests the sources page against two kinds of corpus: the file the app really serves, and small
 * fixtures that vary one aspect at a time. Each test hands its corpus text to the fake assets,
 * renders the page and reads the cards by their accessible roles and names. Together they cover
 * the loaded, uncredited and failed states, and the way back from a failure through the retry
 * button.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CORPUS_PATH } from '../corpus/corpus';
import type { CorpusSource } from '../corpus/corpus';
import { fixtureCorpus, fixtureSurah, inventedWarshCredit } from '../corpus/fixtures/corpusFixtures';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { SourcesPage } from './SourcesPage';

/**
 * The real served file rather than a fixture, so the first test also breaks when the corpus's own
 * credits change in a way the page does not show.
 */
const servedText = readFileSync(join(import.meta.dirname, '../public/lib/JSon/surahs.json'), 'utf8');
const served = JSON.parse(servedText) as { sources: CorpusSource[] };

/**
 * Null serves no file at all, which makes the corpus read fail.
 */
function renderSources(corpus: string | null) {
  return renderWithToolkit(<SourcesPage />, { assets: corpus === null ? {} : { [CORPUS_PATH]: corpus } });
}

/**
 * The region is there from the first render, but its cards only come once the corpus is read, so
 * the helper waits for them before collecting.
 */
async function cards() {
  const section = await screen.findByRole('region', { name: 'Textes du Coran' });
  await within(section).findAllByRole('article');
  return within(section).getAllByRole('article');
}

describe('the sources and licences page', () => {
  it('shows every entry of the served corpus in French, then the package’s and the fonts’ licences', async () => {
    renderSources(servedText);
    expect(screen.getByRole('heading', { level: 1, name: 'Sources et licences' })).toBeVisible();
    const [arabic, french, ...others] = await cards();
    expect(others).toHaveLength(0);
    expect(arabic).toHaveAccessibleName('Texte arabe, lecture Hafs');
    expect(french).toHaveAccessibleName('Traduction française');
    // Cards are matched to sources by position: the page must keep the corpus's order, Arabic
    // first and French second.
    served.sources.forEach((source, i) => {
      const card = [arabic, french][i]!;
      for (const text of [source.name, source.publisher, source.takenFrom, source.terms]) expect(card).toHaveTextContent(text);
      // The label must be missing altogether, since a source with a null version gets no row.
      expect(card).not.toHaveTextContent('Version');
    });
    // The page puts a narrow no-break space before the colon. toHaveTextContent collapses
    // whitespace, so a plain space matches here.
    expect(arabic).toHaveTextContent('Usage commercial : autorisé');
    expect(french).toHaveTextContent("Usage commercial : sur autorisation de l'ayant droit");
    expect(screen.getByText(/n'a pas de texte en lecture Warsh/)).toBeVisible();
    expect(screen.getByRole('region', { name: 'Compilation' })).toHaveTextContent(/quran-json 3\.1\.2.*CC BY-SA 4\.0/);
    expect(screen.getByRole('region', { name: 'Polices' })).toHaveTextContent(/Amiri Quran.*SIL Open Font License 1\.1/);
  });

  it('credits a Warsh text and the versions that a built corpus names', async () => {
    const warsh: CorpusSource = { key: 'warsh_text', ...inventedWarshCredit };
    // The French entry is the served one with two fields changed: a version, which adds a row, and
    // commercial set to true, which turns the "sur autorisation" label into "autorisé".
    const sources = [served.sources[0], { ...served.sources[1], version: '1.0.3', commercial: true }, warsh];
    // distinctWarshText is what removes the note about the missing Warsh text; the third source
    // only adds a card.
    renderSources(JSON.stringify(fixtureCorpus([fixtureSurah(1, 3)], { distinctWarshText: true, sources })));
    const [, french, warshCard] = await cards();
    expect(french).toHaveTextContent('Version : 1.0.3');
    expect(french).toHaveTextContent('Usage commercial : autorisé');
    expect(warshCard).toHaveAccessibleName('Texte arabe, lecture Warsh');
    expect(warshCard).toHaveTextContent('Usage commercial : non autorisé');
    expect(screen.queryByText(/n'a pas de texte en lecture Warsh/)).toBeNull();
  });

  it('says so when a supplied corpus names no sources', async () => {
    renderSources(JSON.stringify(fixtureCorpus([fixtureSurah(1, 3)])));
    expect(await screen.findByText("Ce corpus ne dit pas d'où viennent ses textes.")).toBeVisible();
  });

  it('shows a progress indicator while it reads, and a retry when the corpus cannot be read', async () => {
    const { fakes } = renderSources(null);
    // Checked without waiting, while the read is still pending.
    expect(screen.getByRole('progressbar', { name: 'Chargement des sources' })).toBeVisible();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent("Les sources des textes n'ont pas pu être lues.");
    expect(fakes.log.lines.join('\n')).toMatch(/not found/);

    // The file appears only after the failure, so the cards can come only from a second read
    // started by the button.
    fakes.assets.files.set(CORPUS_PATH, servedText);
    await userEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
    expect(await cards()).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
