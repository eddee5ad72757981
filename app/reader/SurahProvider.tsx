import { createContext, useContext, useState, type ReactNode } from 'react';

/** The one surah source shared by every page of the reader; it lives with the root. */
export class SurahProvider {}

const SurahProviderContext = createContext<SurahProvider | null>(null);

export function SurahProviderScope({ children }: { children: ReactNode }) {
  const [provider] = useState(() => new SurahProvider());
  return <SurahProviderContext.Provider value={provider}>{children}</SurahProviderContext.Provider>;
}

export function useSurahProvider(): SurahProvider {
  const provider = useContext(SurahProviderContext);
  if (!provider) throw new Error('useSurahProvider outside SurahProviderScope');
  return provider;
}
