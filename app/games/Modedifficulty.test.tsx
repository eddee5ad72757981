/*
 * Checks that the difficulty page opens the right game for its props, including when the
 * known-surah names are slow or absent. Each test renders the page over a small fixture corpus,
 * presses a difficulty by its label and waits for the text of the game that follows. Games are
 * prepared asynchronously, so what comes after a press is awaited with findBy queries or
 * expectNotice.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CORPUS_PATH } from '../corpus/corpus';
import { fixtureCorpus, fixtureSurah } from '../corpus/fixtures/corpusFixtures';
import { overrideServices } from '../platform/services';
import { settings } from '../settings';
import type { FakeServices } from '../test/fakeServices';
import { renderWithToolkit, expectNotice } from '../test/renderWithToolkit';
import { GAME_NOT_PREPARED } from './gameGuards';
import { Modedifficulty, type ModedifficultyProps } from './Modedifficulty';

/**
 * Five fixture surahs, serialised because the fake asset is served as text under the corpus path.
 */
const corpus = JSON.stringify(fixtureCorpus([1, 2, 3, 4, 5].map((n) => fixtureSurah(n, 12))));

/**
 * Defaults to a training completion quiz over the whole corpus; each test overrides only the props
 * it is about.
 */
function open(props: Partial<ModedifficultyProps>, configure?: (fakes: FakeServices) => void) {
  return renderWithToolkit(<Modedifficulty isCompetition={false} isConnaissances={false} mode="trou" {...props} />, {
    assets: { [CORPUS_PATH]: corpus },
    configure,
  });
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('Modedifficulty', () => {
  // Each row gives the button, the instruction of the quiz it opens and the starting seconds: the
  // easy quiz starts at 180, the other two at 120.
  it.each([
    ['Facile', 'Complète les pointillés', '180'],
    ['Moyen', 'Complète les pointillés par ce qui suit', '120'],
    ['Difficile', 'Trouve ce qui précède le verset ci-dessus', '120'],
  ])('"%s" opens a competition completion quiz at its difficulty', async (button, instruction, seconds) => {
    const { fakes } = open({ isCompetition: true });
    expect(screen.getByRole('heading', { name: 'Choisis un mode de difficulté' })).toBeVisible();
    press(button);
    expect(await screen.findByText(instruction)).toBeVisible();
    expect(screen.getByRole('timer')).toHaveTextContent(`Temps restant : ${seconds}`);
    // Exact equality also proves that one press requests a single interstitial.
    expect(fakes.ads.requested).toEqual([settings.adUnits.gameInterstitial]);
  });

  it('opens the verse-ordering game on a run of consecutive verses', async () => {
    open({ mode: 'ordonner' });
    press('Difficile');
    expect(await screen.findByRole('heading', { name: 'Ordonner les versets' })).toBeInTheDocument();
  });

  it('in the known-surah branch, a button pressed before the names have arrived waits for them', async () => {
    let release: (names: string[]) => void = () => undefined;
    // The promise stays pending until release is called, which holds the page in its waiting state
    // for as long as the test needs.
    const stored = new Promise<string[]>((resolve) => {
      release = resolve;
    });
    open({ isConnaissances: true }, (fakes) =>
      overrideServices({ preferences: { ...fakes.preferences, getStringList: () => stored } }),
    );
    press('Facile');
    // Before the names arrive the pressed button is shown as a progress bar carrying its own
    // label.
    expect(screen.getByRole('progressbar', { name: 'Facile' })).toBeInTheDocument();
    // The stored value '3' leads to questions on the fixture surah named S3.
    release(['3']);
    expect(await screen.findByText('Question 1/10')).toBeVisible();
    expect(screen.getByText('Sourate S3', { exact: false })).toBeInTheDocument();
  });

  it('in the known-surah branch with no stored selection, says the game could not be prepared', async () => {
    const { fakes } = open({ isConnaissances: true, mode: 'ordonner' });
    press('Facile');
    await expectNotice(GAME_NOT_PREPARED);
    // The label is back on the button, so the player can try again after the failure.
    expect(screen.getByRole('button', { name: 'Facile' })).toHaveTextContent('Facile');
    expect(fakes.log.lines[0]).toMatch(/^Error: /);
  });
});
