import { createContext, useContext, useState, type ReactNode } from 'react';
import { parsedCorpusNow, readCorpus } from '../corpus/corpus';
import { isCorpusObject, surahEntries, type CorpusObject } from '../../quran/corpusFormat';

export const SURAH_NOT_FOUND = 'Détails de la sourate non trouvés dans le fichier local';

/**
 * The one surah source shared by every page of the reader; it lives with the root and holds no
 * data of its own. The reader works on the corpus's raw objects, so a verse without a translation
 * or a recitation can still be read.
 */
export class SurahProvider {
  /** The "surahs" array, in file order. */
  async getSurahs(): Promise<readonly unknown[]> {
    return surahEntries(await readCorpus());
  }

  /** The surah object at position number − 1; an empty object, or none there, is not found. */
  async getSurahDetails(number: number): Promise<CorpusObject> {
    return surahAt(await this.getSurahs(), number);
  }

  /**
   * The same answers at once when the corpus has already been parsed, so that a page draws its first
   * screen in the frame of the tap; undefined when they must be waited for (or fail: the wait says so).
   */
  readonly now = {
    getSurahs: (): readonly unknown[] | undefined => {
      const corpus = parsedCorpusNow();
      if (corpus === undefined) return undefined;
      try {
        return surahEntries(corpus);
      } catch {
        return undefined;
      }
    },
    getSurahDetails: (number: number): CorpusObject | undefined => {
      const surahs = this.now.getSurahs();
      try {
        return surahs && surahAt(surahs, number);
      } catch {
        return undefined;
      }
    },
  };
}

function surahAt(surahs: readonly unknown[], number: number): CorpusObject {
  const surah = surahs[number - 1];
  if (!isCorpusObject(surah) || Object.keys(surah).length === 0) throw new Error(SURAH_NOT_FOUND);
  return surah;
}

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
