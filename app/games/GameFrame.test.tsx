/*
 * Checks the game frame's way out and its two meters on a page with placeholder content. Leaving
 * asks for confirmation unless the game is over, and then shows the test's root page.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { GameFrame, QUIT_DIALOG_TITLE, QUIT_LABEL, QUIT_TEXT, QUIT_TEXT_COMPETITION } from './GameFrame';

/**
 * A competition gets 8 seconds left of 60; a training game gets nulls, for which the frame draws
 * no timer.
 */
function frame(isCompetition: boolean, isOver = false) {
  return renderWithToolkit(
    <GameFrame
      title="Jeu"
      isCompetition={isCompetition}
      isOver={isOver}
      countdown={{ secondsLeft: isCompetition ? 8 : null, total: isCompetition ? 60 : null }}
      progress={{ current: 3, count: 10 }}
      actions={<button type="button">Valider</button>}
    >
      <p>Contenu</p>
    </GameFrame>,
  );
}

const root = () => screen.findByRole('heading', { name: "Page d'accueil de test" });

describe('GameFrame', () => {
  it.each([
    [true, QUIT_TEXT_COMPETITION],
    [false, QUIT_TEXT],
  ])('competition %s: the close control asks first, "Annuler" stays and "Quitter" leaves', async (isCompetition, text) => {
    frame(isCompetition);
    fireEvent.click(screen.getByRole('button', { name: QUIT_LABEL }));
    expect(screen.getByRole('dialog', { name: QUIT_DIALOG_TITLE })).toHaveTextContent(text);
    // This action has no handler of its own, so the dialog closes and the game stays.
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.getByText('Contenu')).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: QUIT_LABEL }));
    fireEvent.click(screen.getByRole('button', { name: 'Quitter' }));
    expect(await root()).toBeVisible();
    expect(screen.queryByText('Contenu')).not.toBeInTheDocument();
  });

  it('leaves without asking once nothing can be lost', async () => {
    frame(false, true);
    // With isOver set, the press goes straight to leave and no dialog is created.
    fireEvent.click(screen.getByRole('button', { name: QUIT_LABEL }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await root()).toBeVisible();
  });

  it('shows the question progress and a countdown that turns urgent in its last seconds', () => {
    const { container } = frame(true);
    expect(screen.getByText('Question 3/10')).toBeInTheDocument();
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 8');
    // 8 is within the limit of 10 seconds. The progress bar is never given the urgent flag, so the
    // match can only be the countdown's.
    expect(container.querySelector('.game-frame__bar--urgent')).not.toBeNull();
  });
});
