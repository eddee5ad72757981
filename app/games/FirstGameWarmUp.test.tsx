import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CORPUS_PATH } from '../corpus/corpus';
import { fixtureCorpus, fixtureSurah } from '../corpus/fixtures/corpusFixtures';
import { runTimersOut } from '../test/gameClock';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { FirstGameWarmUp, resetFirstGameWarmUpForTests } from './FirstGameWarmUp';
import { orderingGame } from './lazyGames';

const corpus = JSON.stringify(fixtureCorpus([1, 2, 3, 4, 5].map((n) => fixtureSurah(n, 12))));

/** Every element put into the body, with its text and hiding as it came in (an observer sees a node added and removed in one task). */
function watchBody() {
  const added: { text: string; ariaHidden: string | null; isConnected: () => boolean }[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element) {
          added.push({
            text: node.textContent ?? '',
            ariaHidden: node.getAttribute('aria-hidden'),
            isConnected: () => node.isConnected,
          });
        }
      }
    }
  });
  observer.observe(document.body, { childList: true });
  const questionPages = () => added.filter((node) => node.text.includes('Question 1/10'));
  const orderingPages = () => added.filter((node) => node.text.includes('Mettre les versets dans le bon ordre'));
  return { added, questionPages, orderingPages, stop: () => observer.disconnect() };
}

let body: ReturnType<typeof watchBody>;
beforeEach(async () => {
  // Its chunk loads in real time, which the fake timers below do not wait for.
  await orderingGame.load();
  vi.useFakeTimers();
  resetFirstGameWarmUpForTests();
  body = watchBody();
});
afterEach(() => {
  body.stop();
  vi.useRealTimers();
});

describe('FirstGameWarmUp', () => {
  it('lays out a first completion question, then a first ordering game, once each, hidden, and leaves nothing in the document', async () => {
    const { fakes } = renderWithToolkit(<FirstGameWarmUp />, { assets: { [CORPUS_PATH]: corpus } });
    await runTimersOut();
    expect(body.questionPages()).toHaveLength(1);
    expect(body.orderingPages()).toHaveLength(1);
    const [question] = body.questionPages();
    expect(question?.text).toContain('Complète les pointillés');
    for (const warmed of [...body.questionPages(), ...body.orderingPages()]) {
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
    expect(body.questionPages()).toHaveLength(1);
    expect(body.orderingPages()).toHaveLength(1);
    expect(second.fakes.assets.reads).toEqual([]);
  });

  it("does nothing visible when no quiz can be had: the player's own game reports the failure", async () => {
    const { fakes } = renderWithToolkit(<FirstGameWarmUp />, { assets: {} });
    await runTimersOut();
    expect(fakes.assets.reads).toContain(CORPUS_PATH);
    expect(body.added.filter((node) => node.ariaHidden === 'true')).toEqual([]);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});
