/*
 * Follows one announced update through the prompt: hidden while another page covers the root,
 * shown on return, then applied and dismissed. The update is announced directly through
 * announceAppUpdate, with a mock in place of the reload, so no service worker is involved.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installFakeServices } from '../test/fakeServices';
import { useNavigation } from '../toolkit/navigation';
import { ToolkitRoot } from '../toolkit/ToolkitRoot';
import { announceAppUpdate } from './appUpdate';
import { UPDATE_AVAILABLE, UpdatePrompt } from './UpdatePrompt';

/**
 * The prompt sits inside the root page, as it needs that page's place in the navigation stack to
 * know whether it is on top. The button pushes a stand-alone page over it.
 */
function RootWithGame() {
  const navigation = useNavigation();
  return (
    <>
      <button type="button" onClick={() => navigation.push(<h1>Partie en cours</h1>)}>
        Jouer
      </button>
      <UpdatePrompt />
    </>
  );
}

describe('the update prompt', () => {
  it('offers a new version on the root page only, reloads on request, and can be put off', async () => {
    installFakeServices();
    const user = userEvent.setup();
    render(<ToolkitRoot renderRoot={() => <RootWithGame />} />);
    expect(screen.queryByText(UPDATE_AVAILABLE)).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Jouer' }));
    const reload = vi.fn();
    act(() => announceAppUpdate(reload));
    // In a game the prompt waits: a reload there would lose the game.
    expect(screen.queryByText(UPDATE_AVAILABLE)).not.toBeInTheDocument();

    // Going back through the browser history closes the pushed page. The update announced
    // meanwhile is still pending, so the prompt appears without a second announcement.
    act(() => window.history.back());
    const prompt = await screen.findByRole('region', { name: 'Nouvelle version' });
    expect(prompt).toHaveTextContent(UPDATE_AVAILABLE);
    await user.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    expect(reload).toHaveBeenCalledTimes(1);

    // The mock reloads nothing and pressing the reload button does not clear the pending update,
    // so the prompt is still there to be put off.
    await user.click(screen.getByRole('button', { name: 'Plus tard' }));
    expect(screen.queryByRole('region', { name: 'Nouvelle version' })).not.toBeInTheDocument();
  });
});
