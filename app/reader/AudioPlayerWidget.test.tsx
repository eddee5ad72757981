/*
 * Drives the play/stop control through its accessible labels and checks what reaches the fake
 * audio player, the notices and the log. Holder plays the part of a page that changes the URL or
 * removes the control, and setup renders it and gives access to the fake players. Waits are held
 * open by gates: a test starts an action, checks the state in between, then opens the gate inside
 * act so the widget's continuation and its state updates are done before the next check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { FakeAudioPlayer } from '../platform/audio/fakeAudioPlayer';
import { renderWithToolkit, expectNotice } from '../test/renderWithToolkit';
import { AudioPlayerWidget, NO_CONNECTION_NOTICE, PLAYBACK_FAILED_NOTICE } from './AudioPlayerWidget';

const FIRST = 'https://audio.test/001001.mp3';
const SECOND = 'https://audio.test/001002.mp3';

/** Holds one control the way a page does: it may hand it a new URL or remove it. */
function Holder({ controls = 1 }: { controls?: number }) {
  const [url, setUrl] = useState(FIRST);
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setUrl(SECOND)}>
        Autre URL
      </button>
      <button type="button" onClick={() => setShown(false)}>
        Retirer
      </button>
      {shown && Array.from({ length: controls }, (_, index) => <AudioPlayerWidget key={index} audioUrl={url} iconSize={24} />)}
    </>
  );
}

/**
 * The player is looked up by index at each call, because the widget creates it in its mount
 * effect. With two controls, player(0) and player(1) are their separate players; an index without
 * one throws at once instead of failing later on undefined.
 */
function setup(options: Parameters<typeof renderWithToolkit>[1] = {}, controls = 1) {
  const view = renderWithToolkit(<Holder controls={controls} />, options);
  const player = (index = 0): FakeAudioPlayer => {
    const found = view.fakes.audio.players[index];
    if (!found) throw new Error(`No player ${index}`);
    return found;
  };
  return { ...view, player };
}

/**
 * A promise the test settles by hand. The Promise constructor runs its callback synchronously, so
 * open is already the real resolver when gate returns; the first assignment only gives the
 * variable a value to start from.
 */
function gate() {
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * getByRole throws when several buttons share the name, so this suits tests with a single control;
 * the test with two presses them through getAllByRole.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('AudioPlayerWidget', () => {
  it('plays and stops, with the spinner only while the start is under way', async () => {
    const start = gate();
    const { fakes, player } = setup({ configure: (f) => (f.audio.startGate = start.promise) });
    press('Lire la récitation');
    expect(await screen.findByRole('progressbar', { name: 'Chargement de la récitation' })).toBeInTheDocument();
    // The button stays enabled while loading, which is what makes a second press during a start
    // possible.
    expect(screen.getByRole('button', { name: 'Lire la récitation' })).toBeEnabled();

    await act(async () => start.open());
    expect(await screen.findByRole('button', { name: 'Arrêter la récitation' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(player().played).toEqual([FIRST]);
    expect(fakes.log.lines).toEqual([`Audio playing from: ${FIRST}`]);

    const stop = gate();
    // Overrides stop on this one player so that it stays pending: the widget must wait for it
    // before it changes the label or logs.
    player().stop = () => stop.promise;
    press('Arrêter la récitation');
    // Lets the continuations already queued run, so the checks below show that the widget is
    // really waiting and not merely that nothing has run yet.
    await act(async () => undefined);
    expect(fakes.log.lines).not.toContain('Audio stopped');
    expect(screen.getByRole('button', { name: 'Arrêter la récitation' })).toBeInTheDocument();
    await act(async () => stop.open());
    expect(await screen.findByRole('button', { name: 'Lire la récitation' })).toBeInTheDocument();
    expect(fakes.log.lines.at(-1)).toBe('Audio stopped');
  });

  it('says so when offline and stays idle', async () => {
    const { fakes } = setup({ configure: (f) => (f.connectivity.connection = 'none') });
    press('Lire la récitation');
    await expectNotice(NO_CONNECTION_NOTICE);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lire la récitation' })).toBeInTheDocument();
    // The player exists from mounting, but the connection check returns before playUrl is called.
    // If there were no player, the optional chain would give undefined and the check would fail.
    expect(fakes.audio.players[0]?.played).toEqual([]);
  });

  it('turns back to play when the recitation ends, and plays it again on the next press', async () => {
    const { player } = setup();
    press('Lire la récitation');
    await screen.findByRole('button', { name: 'Arrêter la récitation' });
    // Completion reaches the widget through its onCompleted callback, which sets state
    // synchronously, so the label can be read straight after act without waiting.
    act(() => player().complete());
    expect(screen.getByRole('button', { name: 'Lire la récitation' })).toBeInTheDocument();
    press('Lire la récitation');
    await screen.findByRole('button', { name: 'Arrêter la récitation' });
    expect(player().played).toEqual([FIRST, FIRST]);
  });

  it('keeps playing when handed a new URL, and plays that URL on the next start', async () => {
    const { fakes, player } = setup();
    press('Lire la récitation');
    await screen.findByRole('button', { name: 'Arrêter la récitation' });
    // The widget reads audioUrl only when a press begins a start, so the running recitation is
    // untouched. The single player at the end shows that the new URL did not recreate it.
    press('Autre URL');
    expect(player().playing).toBe(true);
    expect(screen.getByRole('button', { name: 'Arrêter la récitation' })).toBeInTheDocument();
    press('Arrêter la récitation');
    await screen.findByRole('button', { name: 'Lire la récitation' });
    press('Lire la récitation');
    await screen.findByRole('button', { name: 'Arrêter la récitation' });
    expect(player().played).toEqual([FIRST, SECOND]);
    expect(fakes.audio.players).toHaveLength(1);
  });

  it('clears its flags and tells the player when the recitation cannot start', async () => {
    const { fakes, player } = setup();
    // The player is already there after rendering, so its playUrl can be replaced before the
    // press. The log stays empty because the playing line is written only after playUrl resolves.
    player().playUrl = () => Promise.reject(new Error('NotSupportedError'));
    press('Lire la récitation');
    await expectNotice(PLAYBACK_FAILED_NOTICE);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lire la récitation' })).toBeInTheDocument();
    expect(fakes.log.lines).toEqual([]);
  });

  it('fetches a recitation it is given as a fetch under the spinner, and says so when the fetch fails', async () => {
    const fetched = gate();
    let fetches = 0;
    const source = async () => {
      // The first fetch counts 1 and waits at the gate; the second counts 2 and throws, so one
      // source covers both success and failure. It also shows that the URL is fetched again for
      // each start and not kept.
      if (++fetches > 1) throw new Error('502');
      await fetched.promise;
      return 'blob:versora/1';
    };
    const { fakes } = renderWithToolkit(<AudioPlayerWidget audioUrl={source} iconSize={24} />);
    press('Lire la récitation');
    expect(await screen.findByRole('progressbar', { name: 'Chargement de la récitation' })).toBeInTheDocument();
    expect(fakes.audio.players[0]?.played).toEqual([]);
    await act(async () => fetched.open());
    await screen.findByRole('button', { name: 'Arrêter la récitation' });
    expect(fakes.audio.players[0]?.played).toEqual(['blob:versora/1']);

    press('Arrêter la récitation');
    await screen.findByRole('button', { name: 'Lire la récitation' });
    press('Lire la récitation');
    await expectNotice(PLAYBACK_FAILED_NOTICE);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('gives each control its own player, so two recitations can play together', async () => {
    const { player } = setup({}, 2);
    // The buttons are collected before the first click, so a label that changes afterwards cannot
    // drop one from the loop.
    for (const button of screen.getAllByRole('button', { name: 'Lire la récitation' })) fireEvent.click(button);
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Arrêter la récitation' })).toHaveLength(2));
    expect([player(0).playing, player(1).playing]).toEqual([true, true]);
  });

  it('releases its player when removed, and a start still under way then stays silent', async () => {
    const start = gate();
    const { fakes, player } = setup({ configure: (f) => (f.audio.startGate = start.promise) });
    press('Lire la récitation');
    await screen.findByRole('progressbar');
    // Removal clears the widget's player reference and releases the player. When the gate then
    // opens, the pending start finds itself removed and returns before it sets state or logs.
    press('Retirer');
    expect(player().released).toBe(true);
    await act(async () => start.open());
    expect(fakes.log.lines).toEqual([]);
  });

  it('a second press while the recitation loads supersedes the first start without reporting a failure', async () => {
    const start = gate();
    const { fakes, player } = setup({ configure: (f) => (f.audio.startGate = start.promise) });
    press('Lire la récitation');
    await screen.findByRole('progressbar');
    // Playing is still false, so this press begins a second start and raises the counter from 1 to
    // 2. The first start then no longer matches the counter and returns without a notice, a log
    // line or a change to the spinner, which now belongs to the second.
    press('Lire la récitation');
    await act(async () => undefined);
    expect(screen.getByRole('progressbar', { name: 'Chargement de la récitation' })).toBeInTheDocument();
    await act(async () => start.open());
    expect(await screen.findByRole('button', { name: 'Arrêter la récitation' })).toBeInTheDocument();
    expect(screen.getByRole('status')).not.toHaveTextContent(PLAYBACK_FAILED_NOTICE);
    expect(player().played).toEqual([FIRST]);
    expect(fakes.log.lines).toEqual([`Audio playing from: ${FIRST}`]);
  });
});
