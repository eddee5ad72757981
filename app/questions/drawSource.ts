import { loadTextVersionPreference, readCorpus } from '../corpus/corpus';
import { services } from '../platform/services';
import type { DrawSource } from '../../quran/drawing';

/** What a generator call draws from in the app: the corpus asset, the reading preference, a fresh random source. */
export async function appDrawSource(): Promise<DrawSource> {
  const corpus = await readCorpus();
  const textVersion = await loadTextVersionPreference();
  return { corpus, textVersion, random: services().random.create() };
}
