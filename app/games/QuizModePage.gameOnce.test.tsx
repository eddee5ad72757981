import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CORPUS_PATH } from '../corpus/corpus';
import { fixtureCorpus, fixtureSurah } from '../corpus/fixtures/corpusFixtures';
import { settings } from '../settings';
import type { FakeServices } from '../test/fakeServices';
import { runTimersOut } from '../test/gameClock';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { QuizModePage } from './QuizModePage';

// A file of its own: run after the other mode-page tests in one file, these two failed though each passes alone.
const corpus = JSON.stringify(fixtureCorpus([1, 2, 3, 4, 5, 6].map((n) => fixtureSurah(n, 12))));
const competition = { isCompetition: true, isConnaissances: false };
const gameLoads = (fakes: FakeServices) => fakes.ads.requested.filter((id) => id === settings.adUnits.gameInterstitial).length;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('QuizModePage: a game opens once, and only over its own page', () => {
  afterEach(() => vi.useRealTimers());

  /** The corpus read waits until release() is called, as a slow phone would. */
  function withSlowCorpus(fakes: FakeServices) {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = fakes.assets.readText;
    fakes.assets.readText = async (path) => {
      await gate;
      return read(path);
    };
    return () => release();
  }

  it('drops a game whose page was left while it was being prepared', async () => {
    let release = () => {};
    const { fakes } = renderWithToolkit(<QuizModePage {...competition} />, {
      assets: { [CORPUS_PATH]: corpus },
      configure: (f) => (release = withSlowCorpus(f)),
    });
    press('Deviner la sourate 🎧');
    expect(await screen.findByRole('progressbar', { name: 'Deviner la sourate 🎧' })).toBeInTheDocument();
    window.history.back();
    await screen.findByRole('heading', { name: "Page d'accueil de test" });
    vi.useFakeTimers();
    release();
    await runTimersOut();
    expect(fakes.assets.reads).toContain(CORPUS_PATH);
    expect(screen.queryByRole('heading', { name: 'Deviner la sourate' })).not.toBeInTheDocument();
    // The game page, had it opened, would have asked for its own interstitial.
    expect(gameLoads(fakes)).toBe(1);
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it.each(['Deviner la sourate 🎧', 'Compléter les versets ✅'])(
    'ignores a second tap on "%s" while the first one works',
    async (button) => {
      let release = () => {};
      const { fakes } = renderWithToolkit(<QuizModePage {...competition} />, {
        assets: { [CORPUS_PATH]: corpus },
        configure: (f) => (release = withSlowCorpus(f)),
      });
      vi.useFakeTimers();
      press(button);
      press(button);
      press('Traduire les versets 🌐');
      // Every tap that was taken has now run its steps as far as the corpus read.
      await runTimersOut();
      expect(fakes.ads.requested).toEqual([settings.adUnits.gameInterstitial]);
      vi.useRealTimers();
      release();
      const heading = button === 'Deviner la sourate 🎧' ? 'Deviner la sourate' : 'Choix pour le Quizz';
      expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
      expect(screen.getAllByRole('heading', { name: heading, hidden: true })).toHaveLength(1);
      expect(screen.queryByText('Question 1/10')).not.toBeInTheDocument();
      // The guess-the-surah page asks for one more once it has opened.
      expect(gameLoads(fakes)).toBe(button === 'Deviner la sourate 🎧' ? 2 : 1);
    },
  );
});
