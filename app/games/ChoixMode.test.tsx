/*
 * Drives the game choice page over fake services and checks where its buttons lead for a
 * signed-in, signed-out or offline player. Sign-in state and connection are set on the fakes,
 * either in the configure callback or later through the returned object. Presses really navigate,
 * so the checks read the headings and buttons of whichever page or dialog comes next.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { ChoixMode, SIGN_IN_HINT } from './ChoixMode';

/**
 * The choice page only distinguishes null from a user, so neither value affects which button it
 * shows.
 */
const player = { uid: 'u1', email: 'joueur@exemple.fr' };
const heading = (name: string) => screen.getByRole('heading', { level: 1, name });

describe('ChoixMode', () => {
  it('follows the sign-in state: the competition button opens only for a signed-in player', () => {
    const { fakes } = renderWithToolkit(<ChoixMode />);
    expect(heading('Modes de Jeu')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Compétition (se connecter)' })).toHaveAccessibleDescription(SIGN_IN_HINT);

    // The listener sets React state from outside any event handler, so act is needed to have the
    // new button rendered before the next check.
    act(() => fakes.backend.signInAs(player));
    expect(screen.getByRole('button', { name: 'Compétition' })).toBeEnabled();
    expect(screen.queryByText(SIGN_IN_HINT)).not.toBeInTheDocument();
    // An accessible name is trimmed when computed, so the label's trailing space can only be seen
    // in textContent.
    expect(screen.getByRole('button', { name: 'Compétition' }).textContent).toBe('Compétition ');

    act(() => fakes.backend.signInAs(null));
    expect(screen.getByRole('button', { name: 'Compétition (se connecter)' })).toBeInTheDocument();
    // Signing in and out re-rendered the page, yet the banner effect has no dependencies and must
    // have run only once.
    expect(fakes.ads.banners).toHaveLength(1);
  });

  it('leads a signed-out player from "Compétition (se connecter)" to the sign-in form', async () => {
    renderWithToolkit(<ChoixMode />);
    fireEvent.click(screen.getByRole('button', { name: 'Compétition (se connecter)' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Connexion' })).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeVisible();
  });

  it('opens the competition quiz modes when online', async () => {
    renderWithToolkit(<ChoixMode />, { configure: (fakes) => fakes.backend.signInAs(player) });
    fireEvent.click(screen.getByRole('button', { name: 'Compétition' }));
    // The page is pushed only after the awaited connection check, hence a query that waits.
    expect(await screen.findByRole('heading', { name: 'Modes de Quizz' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Règles' })).toBeInTheDocument();
  });

  it('without a connection shows the dialog and stays on the page', async () => {
    renderWithToolkit(<ChoixMode />, {
      configure: (fakes) => {
        fakes.backend.signInAs(player);
        fakes.connectivity.connection = 'none';
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Compétition' }));
    const dialog = await screen.findByRole('dialog', { name: 'Pas de connexion Internet' });
    expect(dialog).toHaveTextContent("Vous n'êtes pas connecté à internet. Veuillez vérifier votre connexion et réessayer.");
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(heading('Modes de Jeu')).toBeVisible();
    // Pushing despite the missing connection would leave the quiz modes on top, which the dialog
    // check alone would not reveal.
    expect(screen.queryByRole('heading', { name: 'Modes de Quizz' })).not.toBeInTheDocument();
  });

  // The last column says whether the opened page must offer "Mes Connaissances": true for
  // revision, false for the test over the whole Quran.
  it.each([
    ['Je veux réviser', 'Interrogation sur tes connaissances', true],
    ['Je veux me tester', 'Interrogation sur tout le Coran', false],
  ])('lets a signed-out player train: "%s" opens the quiz modes "%s"', (button, subtitle, knownSurahs) => {
    renderWithToolkit(<ChoixMode />);
    fireEvent.click(screen.getByRole('button', { name: 'Entraînement' }));
    // Role names keep the narrow no-break space, so an ordinary space here would not match.
    expect(heading('Révision ou examen\u202f?')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(heading('Modes de Quizz')).toBeVisible();
    expect(screen.getByRole('heading', { name: subtitle })).toBeVisible();
    // Comparing with null gives a boolean, so one check covers both the present and the absent
    // case.
    expect(screen.queryByRole('button', { name: 'Mes Connaissances' }) !== null).toBe(knownSurahs);
    expect(screen.queryByRole('button', { name: 'Règles' })).not.toBeInTheDocument();
  });
});
