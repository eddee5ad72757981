import { createContext, useContext, type ReactNode } from 'react';

/** The pages that several features open, and the buttons that start another feature's game. */
export interface LinkedPages {
  signIn(): ReactNode;
  progress(): ReactNode;
  knownSurahs(): ReactNode;
  gameRules(): ReactNode;
  community(): ReactNode;
  sources(): ReactNode;
  /** "Réviser cette sourate": a button that starts a "Révision intelligente" over that surah's verses. */
  reviseSurah(surah: number): ReactNode;
  /** The duel's pages: the challenge, joining by code (or a link's), one duel, the player's duels. */
  challenge(): ReactNode;
  joinDuel(code?: string): ReactNode;
  duel(id: string): ReactNode;
  myDuels(): ReactNode;
}

// The shell draws them: a feature names the page it opens and never imports another feature's page.
const LinkedPagesContext = createContext<LinkedPages | null>(null);
export const LinkedPagesProvider = LinkedPagesContext.Provider;

export function useLinkedPages(): LinkedPages {
  const pages = useContext(LinkedPagesContext);
  if (!pages) throw new Error('useLinkedPages outside LinkedPagesProvider');
  return pages;
}
