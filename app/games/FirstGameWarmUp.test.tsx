/*
 * Checks the out-of-sight drawing of the first completion question and the first ordering game.
 * Each test renders the component with fake assets, runs the timers out, then reads two records:
 * the nodes that passed through the body, and the asset paths that were read. The timers must run
 * out before any assertion, since the pages are built from promises once the app is idle.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CORPUS_PATH } from '../corpus/corpus';
import { fixtureCorpus, fixtureSurah } from '../corpus/fixtures/corpusFixtures';
import { runTimersOut } from '../test/gameClock';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { watchWarmUps } from '../test/warmUps';
import { FirstGameWarmUp } from './FirstGameWarmUp';
import { orderingGame } from './lazyGames';

/**
 * Five surahs of twelve verses, serialised because the fake assets serve text, as the corpus file
 * would be read.
 */
const corpus = JSON.stringify(fixtureCorpus([1, 2, 3, 4, 5].map((n) => fixtureSurah(n, 12))));

const body = watchWarmUps(orderingGame);

describe('FirstGameWarmUp', () => {
  it('lays out a first completion question, then a first ordering game, once each, hidden, and leaves nothing in the document', async () => {
    const { fakes } = renderWithToolkit(<FirstGameWarmUp />, { assets: { [CORPUS_PATH]: corpus } });
    await runTimersOut();
    expect(body().showing('Question 1/10')).toHaveLength(1);
    expect(body().showing('Mettre les versets dans le bon ordre')).toHaveLength(1);
    const [question] = body().showing('Question 1/10');
    expect(question?.text).toContain('Complète les pointillés');
    // The warmed nodes are gone by now, so the test relies on what was recorded while they were
    // attached: hidden from assistive technology then, out of the document now.
    for (const warmed of [...body().showing('Question 1/10'), ...body().showing('Mettre les versets dans le bon ordre')]) {
      expect(warmed.ariaHidden).toBe('true');
      expect(warmed.isConnected()).toBe(false);
    }
    expect(screen.queryByText('Question 1/10')).not.toBeInTheDocument();
    expect(screen.queryByText('Mettre les versets dans le bon ordre')).not.toBeInTheDocument();
    expect(fakes.assets.reads).toContain(CORPUS_PATH);
  });

  it('warms up once per page load, even when a new home page is shown', async () => {
    const first = renderWithToolkit(<FirstGameWarmUp />, { assets: { [CORPUS_PATH]: corpus } });
    await runTimersOut();
    first.unmount();
    const second = renderWithToolkit(<FirstGameWarmUp />, { assets: { [CORPUS_PATH]: corpus } });
    await runTimersOut();
    expect(body().showing('Question 1/10')).toHaveLength(1);
    expect(body().showing('Mettre les versets dans le bon ordre')).toHaveLength(1);
    // Each render has its own fakes, so an empty list means that the second mount did not even
    // read the corpus again.
    expect(second.fakes.assets.reads).toEqual([]);
  });

  it("does nothing visible when no quiz can be had: the player's own game reports the failure", async () => {
    const { fakes } = renderWithToolkit(<FirstGameWarmUp />, { assets: {} });
    await runTimersOut();
    // The corpus was asked for and could not be had, which shows that the warm-up did run and
    // failed quietly rather than never starting.
    expect(fakes.assets.reads).toContain(CORPUS_PATH);
    expect(body().added.filter((node) => node.ariaHidden === 'true')).toEqual([]);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});
