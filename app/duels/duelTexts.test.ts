/*
 * Checks the sentences and groupings of the duel pages on views built in memory, without
 * rendering. Two builders supply a complete side and a complete duel, so that each case states
 * just the fields it is about. The expected texts are spelled out in full, down to the
 * non-breaking spaces.
 */
import { describe, expect, it } from 'vitest';
import type { DuelSide, DuelView } from '../../contract/duels';
import { durationText, groupOf, resultText, stateLine, tallyText } from './duelTexts';

/**
 * Derives the progress from the marks: none means not started, ten means done, anything between is
 * a game under way. `extra` comes last and can override this.
 */
const side = (role: DuelSide['role'], name: string, marks: boolean[], extra: Partial<DuelSide> = {}): DuelSide => ({
  role,
  name,
  started: marks.length > 0,
  marks,
  done: marks.length === 10,
  timeMs: null,
  choices: null,
  ...extra,
});

/**
 * By default an accepted duel read by the challenger, which neither side has started.
 */
function duel(fields: Partial<DuelView>): DuelView {
  return {
    id: 'd',
    code: 'ABCDEFGHJKMN',
    game: { kind: 'completion', difficulty: 'moyen', textVersion: 'hafs' },
    state: 'accepted',
    createdAt: '',
    expiresAt: '',
    you: 'challenger',
    challenger: side('challenger', 'Amine', []),
    invitee: side('invitee', 'Nour', []),
    play: null,
    outcome: null,
    resultSeen: false,
    rematchId: null,
    lastEventId: 0,
    now: '',
    ...fields,
  };
}

/**
 * Both lists hold ten marks, so `side` counts these games as done. Only the number of right
 * answers differs.
 */
const eight = [...Array(8).fill(true), false, false];
const six = [...Array(6).fill(true), false, false, false, false];

describe('what the duel pages say', () => {
  // The marks are the same in both rows and only the reader changes: Amine reads 8 to 6, Nour
  // reads 6 to 8. The reader's own score must come first.
  it.each([
    ['won', 'challenger', 'Gagné 8 à 6 contre Nour'],
    ['lost', 'invitee', 'Perdu 6 à 8 contre Amine'],
  ] as const)('tells the result from the reader’s side (%s)', (outcome, you, text) => {
    const finished = duel({
      state: 'finished',
      you,
      outcome,
      challenger: side('challenger', 'Amine', eight),
      invitee: side('invitee', 'Nour', six),
    });
    expect(resultText(finished)).toBe(text);
  });

  it('tells a draw', () => {
    const both = duel({
      state: 'finished',
      outcome: 'draw',
      challenger: side('challenger', 'Amine', six),
      invitee: side('invitee', 'Nour', six),
    });
    expect(resultText(both)).toBe('Égalité 6 à 6 contre Nour');
  });

  // Each row gives the fields that differ from the default duel, then the expected group and line.
  // "Playing" appears twice because the reader's own progress decides: one mark is still under
  // way, ten marks wait for the friend.
  it.each<[string, Partial<DuelView>, string, string]>([
    ['a challenge sent', { state: 'open', invitee: null }, 'waiting', 'En attente'],
    ['a rematch received', { state: 'open', you: 'invitee' }, 'toPlay', 'Te défie'],
    ['an accepted duel not started', {}, 'toPlay', 'À toi de jouer'],
    ['a game under way', { state: 'playing', challenger: side('challenger', 'Amine', [true]) }, 'playing', 'En cours'],
    [
      'a game over, the friend still playing',
      { state: 'playing', challenger: side('challenger', 'Amine', eight) },
      'waiting',
      'En attente',
    ],
    ['a declined duel', { state: 'declined' }, 'finished', 'Refusé'],
    ['an expired duel', { state: 'expired' }, 'finished', 'Expiré'],
  ])('lists %s', (_name, fields, group, line) => {
    const view = duel(fields);
    // Compared as a pair because `groupOf` and `stateLine` each work through the states on their
    // own, and must not drift apart.
    expect([groupOf(view), stateLine(view)]).toEqual([group, line]);
  });

  it('counts times and tallies in French', () => {
    // 4,400 ms rounds to 4 s and shows no minutes. 65,000 ms is 65 s, so 1 min and a remainder of
    // 5, padded to "05".
    expect([durationText(null), durationText(4_400), durationText(65_000)]).toEqual([
      '—',
      '4\u00a0s',
      '1\u00a0min\u00a005\u00a0s',
    ]);
    // The plural starts above one, so zero stays singular as French has it.
    expect(tallyText({ wins: 2, draws: 1, losses: 0 })).toBe('2\u00a0victoires · 1\u00a0nul · 0\u00a0défaite');
  });
});
