import { readReadingPosition } from '../reader/readingPosition';
import { SurahProvider } from '../reader/SurahProvider';
import { OutOfSightWarmUp, type WarmUpPage } from '../toolkit/OutOfSightWarmUp';
import { surahPage } from './lazyPages';

/** The surah the player is likeliest to open first: the one they last read, else the first, from its top. */
const FIRST_SURAH_PAGE: readonly WarmUpPage[] = [
  async () => {
    const [{ SurahDetailScreen }, position] = await Promise.all([surahPage.load(), readReadingPosition()]);
    const surah = await new SurahProvider().getSurahDetails(position?.surah ?? 1);
    return <SurahDetailScreen surah={surah} />;
  },
];

/** The reader's first surah page after a page load, drawn out of sight once the app is idle. */
export function ReaderWarmUp() {
  return <OutOfSightWarmUp pages={FIRST_SURAH_PAGE} />;
}
