/*
 * Follows "Défier un ami" from the game modes page to the shared link, on fake services. The three
 * groups of cases cover an engine without duels, a signed-out player, and a signed-in one who
 * picks a game. The fake referee records what it was asked to create, and the share fake records
 * what left the app.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DuelGame, DuelView } from '../../contract/duels';
import type { DuelReferee } from '../backend/Backend';
import { ChoixMode } from '../games/ChoixMode';
import { renderWithToolkit, expectNotice } from '../test/renderWithToolkit';
import type { FakeServices } from '../test/fakeServices';

const player = { uid: 'u1', email: 'joueur@exemple.fr' };

/** A referee that creates the duel asked for; nothing else is called on the way to the code. */
function duelsOf(fakes: FakeServices) {
  // Echoes the requested game in an open duel with a fixed code, so that the code expected on
  // screen is known in advance.
  const create = vi.fn(
    async (game: DuelGame): Promise<DuelView> =>
      ({ id: 'd1', code: 'ABCDEFGHJKMN', game, state: 'open', you: 'challenger', invitee: null }) as DuelView,
  );
  // The mere presence of `duels` on the backend makes the button appear. `Partial` admits that the
  // other operations are absent, so a page that called one would fail here.
  Object.assign(fakes.backend, { duels: { create } as Partial<DuelReferee> });
  return create;
}

describe('"Défier un ami ⚔️" on "Modes de Jeu"', () => {
  it('is not offered by an engine without duels (Firebase)', () => {
    // Signed in on purpose: the button can then be missing for one reason alone, the lack of
    // `duels`.
    renderWithToolkit(<ChoixMode />, { configure: (fakes) => fakes.backend.signInAs(player) });
    expect(screen.queryByRole('button', { name: /Défier un ami/ })).not.toBeInTheDocument();
  });

  it('leads a signed-out player to the sign-in form', async () => {
    // `duelsOf` is the whole setup and nobody is signed in, hence the button's other label.
    renderWithToolkit(<ChoixMode />, { configure: duelsOf });
    fireEvent.click(screen.getByRole('button', { name: 'Défier un ami (se connecter)' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Connexion' })).toBeVisible();
  });

  it.each([
    ['Traduire les versets', { kind: 'translation', difficulty: 'facile' }],
    ['Ordonner les versets · Difficile', { kind: 'ordering', difficulty: 'difficile' }],
  ])('creates the duel on "%s", in the reading chosen, and gives its code and link to share', async (label, game) => {
    // Assigned inside `configure`, which receives the fakes, and kept out here for the assertion
    // on its calls.
    let create: ReturnType<typeof duelsOf> | undefined;
    const { fakes } = renderWithToolkit(<ChoixMode />, {
      configure: (fakes) => {
        create = duelsOf(fakes);
        fakes.backend.signInAs(player);
      },
    });
    // Set before the challenge starts, because the reading must come from the preferences: the
    // games in the table above carry no `textVersion`.
    await act(() => fakes.preferences.setString('textVersion', 'hafs'));
    fireEvent.click(screen.getByRole('button', { name: 'Défier un ami ⚔️' }));
    expect(await screen.findByRole('button', { name: 'Ordonner les versets · Facile' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The raw `ABCDEFGHJKMN` is shown in groups of four.
    expect(await screen.findByText('ABCD-EFGH-JKMN')).toBeVisible();
    expect(create).toHaveBeenCalledWith({ ...game, textVersion: 'hafs' });
    const link = screen.getByRole('link', { name: /\?duel=ABCD-EFGH-JKMN$/ });
    fireEvent.click(screen.getByRole('button', { name: 'Partager' }));
    fireEvent.click(screen.getByRole('button', { name: 'Copier le lien' }));
    await expectNotice('Lien copié');
    // Comparing the whole list also proves that one press copied once, and that the copied text is
    // the link on display.
    expect(fakes.share.copied).toEqual([link.textContent]);
    expect(fakes.share.shared).toEqual([expect.objectContaining({ url: link.textContent, title: 'Duel Versora' })]);
  });
});
