/*
 * Tests the ordering round against a fake referee that offers answerOrder alone. A small holder
 * component keeps the current view, as a parent page would, and lets a test push a new one as if
 * the opponent had just played. A fixed clock and a reversing shuffle make the countdown and the
 * displayed order predictable, so the exact positions sent can be checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { DuelSide, DuelView } from '../../contract/duels';
import { BackendError, type DuelReferee } from '../backend/Backend';
import type { RandomSourceFactory } from '../platform/random/RandomSource';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { DuelOrderingRound } from './DuelOrdering';

/**
 * Positions 0 to 3 in this list are the passage positions that the expected answers refer to.
 */
const RUN = { surahName: 'Al-Fatiha', verses: ['بِسْمِ ٱللَّهِ', 'ٱلْحَمْدُ لِلَّهِ', 'ٱلرَّحْمَٰنِ ٱلرَّحِيمِ', 'مَٰلِكِ يَوْمِ ٱلدِّينِ'] };
const START = Date.parse('2027-01-02T10:00:00Z');
/**
 * Reversing stands for shuffling, so the four verses are first shown as 3, 2, 1, 0 on each run.
 */
const reversing: RandomSourceFactory = { create: () => ({ nextInt: () => 0, shuffle: (list) => list.reverse() }) };

/**
 * One answer marks a whole ordering game, so a side with any mark is done and a side with none is
 * still playing.
 */
const side = (role: DuelSide['role'], name: string, marks: boolean[]): DuelSide => ({
  role,
  name,
  started: true,
  marks,
  done: marks.length > 0,
  timeMs: null,
  choices: null,
});

/**
 * The player is the challenger with no marks, which makes Nour the opponent whose strip the tests
 * read. The game lasts 60 seconds from START.
 */
function duelView(opponentMarks: boolean[], difficulty: 'facile' | 'difficile' = 'facile'): DuelView {
  return {
    id: 'd1',
    game: { kind: 'ordering', difficulty, textVersion: 'hafs' },
    state: 'playing',
    you: 'challenger',
    challenger: side('challenger', 'Toi', []),
    invitee: side('invitee', 'Nour', opponentMarks),
    play: { seed: 7, startsAt: new Date(START).toISOString(), deadline: new Date(START + 60_000).toISOString() },
    lastEventId: 3,
  } as DuelView;
}

/** The round as the duel page holds it: each view the service answers, or its stream brings, replaces the last. */
function playRound(answerOrder: DuelReferee['answerOrder'], difficulty?: 'facile' | 'difficile') {
  // Does nothing until Held renders and puts its own setter here; playRound must render before
  // opponentSends is used.
  let push: (view: DuelView) => void = () => {};
  function Held() {
    const [view, setView] = useState(() => duelView([], difficulty));
    push = setView;
    // Fifteen seconds into a 60-second game leaves the 45 seconds that the timer is expected to
    // show.
    return <DuelOrderingRound view={view} now={START + 15_000} run={RUN} onAnswered={setView} />;
  }
  renderWithToolkit(<Held />, {
    configure: (fakes) => {
      fakes.random = reversing;
      Object.assign(fakes.backend, { duels: { answerOrder } as Partial<DuelReferee> });
    },
  });
  return { opponentSends: (marks: boolean[]) => act(() => push(duelView(marks, difficulty))) };
}

const opponentStrip = () => screen.getByRole('group', { name: /^Nour : / });
/**
 * Reads the rows in document order, which is the order the player sees.
 */
const verseTexts = () =>
  within(screen.getByRole('list', { name: 'Versets' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

describe('an ordering game in a duel', () => {
  it('sends the order placed, by the passage positions, and follows the opponent live', async () => {
    const answerOrder = vi.fn(async () => duelView([true, false, false, true]));
    const { opponentSends } = playRound(answerOrder);
    expect(screen.getByText('Sourate Al-Fatiha')).toBeVisible();
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 45');
    expect(opponentStrip()).toHaveAccessibleName('Nour : 0 bonnes réponses, en cours');

    // The opponent's marks arrive before the player answers. Three of the four are true, hence 3
    // right answers, and the verse order must survive the new view.
    await opponentSends([true, true, false, true]);
    expect(opponentStrip()).toHaveAccessibleName('Nour : 3 bonnes réponses, terminé');

    // Shown reversed: 3 2 1 0; the last verse goes up one place.
    fireEvent.click(screen.getByRole('button', { name: 'Monter le verset 4' }));
    expect(verseTexts()).toEqual([RUN.verses[3], RUN.verses[2], RUN.verses[0], RUN.verses[1]]);
    fireEvent.click(screen.getByRole('button', { name: "Vérifier l'ordre" }));
    // Lets the promise of the send settle inside act, so the state changes that follow it are
    // applied before the checks.
    await act(async () => {});
    // The move turned 3, 2, 1, 0 into 3, 2, 0, 1: what is sent is each verse's place in the
    // passage, listed in displayed order.
    expect(answerOrder).toHaveBeenCalledExactlyOnceWith('d1', [3, 2, 0, 1]);
  });

  it('keeps the order after a failed send, locked, and sends the same one again', async () => {
    const answerOrder = vi
      .fn<DuelReferee['answerOrder']>()
      .mockRejectedValueOnce(new BackendError('network-request-failed', 'offline'))
      .mockResolvedValueOnce(duelView([]));
    playRound(answerOrder, 'difficile');
    // The surah name is a help given at the "facile" level, so it must be absent here.
    expect(screen.queryByText('Sourate Al-Fatiha')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: "Vérifier l'ordre" }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Pas de connexion au service. Vérifie ta connexion et réessaie.');
    // The order is locked as soon as it is verified, even though the service has not received it.
    expect(screen.queryByRole('button', { name: /Monter le verset/ })).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Renvoyer ma réponse' }));
    await act(async () => {});
    // Both calls carry the untouched reversed order, which shows that the retry did not shuffle or
    // alter it.
    expect(answerOrder.mock.calls).toEqual([
      ['d1', [3, 2, 1, 0]],
      ['d1', [3, 2, 1, 0]],
    ]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
