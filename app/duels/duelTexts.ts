/** The duels' texts and the small rules of what a page says about a duel. */
import type { DuelGame, DuelSide, DuelView } from '../../contract/duels';

export const DUEL_BUTTON = 'Défier un ami ⚔️';
export const JOIN_TITLE = 'Rejoindre un duel';
export const MY_DUELS_TITLE = 'Mes duels';
export const REMATCH = 'Revanche';
export const SHARE = 'Partager';
export const COPY_LINK = 'Copier le lien';

export interface GameChoice {
  label: string;
  game: Omit<DuelGame, 'textVersion'>;
}

/** The games a duel is played on, as "Modes de Jeu" names them. */
export const GAME_CHOICES: GameChoice[] = [
  { label: 'Compléter les versets · Facile', game: { kind: 'completion', difficulty: 'facile' } },
  { label: 'Compléter les versets · Moyen', game: { kind: 'completion', difficulty: 'moyen' } },
  { label: 'Compléter les versets · Difficile', game: { kind: 'completion', difficulty: 'difficile' } },
  { label: 'Traduire les versets', game: { kind: 'translation', difficulty: 'facile' } },
  { label: 'Localiser les versets', game: { kind: 'location', difficulty: 'facile' } },
  { label: 'Ordonner les versets · Facile', game: { kind: 'ordering', difficulty: 'facile' } },
  { label: 'Ordonner les versets · Difficile', game: { kind: 'ordering', difficulty: 'difficile' } },
] as GameChoice[];

export function gameLabel(game: DuelGame): string {
  const choice = GAME_CHOICES.find((entry) => entry.game.kind === game.kind && entry.game.difficulty === game.difficulty);
  // Every game a duel can be played on is in the list.
  return choice!.label;
}

export function mine(view: DuelView): DuelSide {
  return view.you === 'challenger' ? view.challenger : view.invitee!;
}

export function theirs(view: DuelView): DuelSide | null {
  return view.you === 'challenger' ? view.invitee : view.challenger;
}

export const opponentName = (view: DuelView) => theirs(view)?.name ?? 'ton ami';

const rightOf = (side: DuelSide | null) => side?.marks.filter(Boolean).length ?? 0;

/** "Gagné 8 à 6 contre Nour", "Perdu 6 à 8 contre Nour", "Égalité 7 à 7 contre Nour". */
export function resultText(view: DuelView): string {
  const score = `${rightOf(mine(view))} à ${rightOf(theirs(view))} contre ${opponentName(view)}`;
  if (view.outcome === 'won') return `Gagné ${score}`;
  if (view.outcome === 'lost') return `Perdu ${score}`;
  return `Égalité ${score}`;
}

export const waitingText = (name: string) => `En attente de ${name}…`;

/** "1 min 05 s" of a game's time; "—" for a game not played. */
export function durationText(ms: number | null): string {
  if (ms === null) return '—';
  const seconds = Math.round(ms / 1000);
  const minutes = Math.floor(seconds / 60);
  const rest = String(seconds % 60).padStart(2, '0');
  return minutes > 0 ? `${minutes}\u00a0min\u00a0${rest}\u00a0s` : `${seconds}\u00a0s`;
}

/** What a list row says of the duel's state, from the reader's side (the row names the opponent). */
export function stateLine(view: DuelView): string {
  switch (view.state) {
    case 'open':
      return view.you === 'challenger' ? 'En attente' : 'Te défie';
    case 'accepted':
    case 'playing':
      if (!mine(view).started) return 'À toi de jouer';
      return mine(view).done ? 'En attente' : 'En cours';
    case 'finished':
      return resultText(view).replace(/ contre .*$/, '');
    case 'declined':
      return 'Refusé';
    case 'expired':
      return 'Expiré';
  }
}

/** "2 victoires · 1 nul · 0 défaite". */
export function tallyText({ wins, draws, losses }: { wins: number; draws: number; losses: number }): string {
  const count = (n: number, word: string) => `${n}\u00a0${word}${n > 1 ? 's' : ''}`;
  return `${count(wins, 'victoire')} · ${count(draws, 'nul')} · ${count(losses, 'défaite')}`;
}

export type DuelGroup = 'toPlay' | 'waiting' | 'playing' | 'finished';

/** Where "Mes duels" lists the duel. */
export function groupOf(view: DuelView): DuelGroup {
  if (view.state === 'finished' || view.state === 'declined' || view.state === 'expired') return 'finished';
  if (view.state === 'open') return view.you === 'challenger' ? 'waiting' : 'toPlay';
  if (!mine(view).started) return 'toPlay';
  return mine(view).done ? 'waiting' : 'playing';
}

export const GROUP_TITLES: Record<DuelGroup, string> = {
  toPlay: 'À jouer',
  waiting: 'En attente de ton ami',
  playing: 'En cours',
  finished: 'Terminés',
};
