/*
 * Covers the way from ticked surah records to the stored "checkedSourates" list and back to French
 * names. Saving writes the numbers of the ticked records as decimal strings, and reading the names
 * matches those strings against the loaded corpus. Each test installs its own services, so nothing
 * is stored at the start unless the test passes a checked list.
 */
import { describe, expect, it } from 'vitest';
import { loadSurahs } from './corpus';
import { fixtureCorpus, fixtureSurah, installCorpus } from './fixtures/corpusFixtures';
import { getAllSurahNamesConnu, readCheckedSourates, saveCheckedSourates } from './knownSurahs';

function quranShapedCorpus() {
  // Each name carries its surah's number, so an expected "Name114" shows at once which surah was
  // matched.
  return fixtureCorpus(Array.from({ length: 114 }, (_, i) => fixtureSurah(i + 1, 3, `Name${i + 1}`)));
}

describe('saveCheckedSourates', () => {
  it('stores the decimal numbers of the checked surahs, in the order given', async () => {
    const fakes = installCorpus(quranShapedCorpus());
    const surahs = await loadSurahs();
    // loadSurahs gives unticked records, so exactly surahs 2 and 114 are ticked here.
    for (const surah of surahs) surah.isChecked = surah.surahNumber === 2 || surah.surahNumber === 114;
    await saveCheckedSourates(surahs);
    expect(fakes.preferences.values.get('checkedSourates')).toEqual(['2', '114']);
    // The copy is reversed, not the list itself. The stored list becomes 114, 2: saving neither
    // sorts nor adds to the earlier list.
    await saveCheckedSourates([...surahs].reverse());
    expect(await readCheckedSourates()).toEqual(['114', '2']);
  });

  it('stores an empty list when nothing is checked, replacing the previous one', async () => {
    const fakes = installCorpus(quranShapedCorpus(), { checked: ['1', '2'] });
    // The loaded records are unticked although 1 and 2 are stored, so saving them as they come
    // clears the list.
    await saveCheckedSourates(await loadSurahs());
    expect(fakes.preferences.values.get('checkedSourates')).toEqual([]);
  });

  it('fails when the store refuses the write', async () => {
    const fakes = installCorpus(quranShapedCorpus());
    fakes.preferences.failWrites = true;
    await expect(saveCheckedSourates(await loadSurahs())).rejects.toThrow();
  });
});

describe('readCheckedSourates', () => {
  it('is null until the first save, then the stored list', async () => {
    installCorpus(quranShapedCorpus());
    // Null means never saved, which callers can tell apart from a saved empty list.
    await expect(readCheckedSourates()).resolves.toBeNull();
    await saveCheckedSourates([{ frenchName: 'Name7', surahNumber: 7, verseCount: 3, isChecked: true }]);
    await expect(readCheckedSourates()).resolves.toEqual(['7']);
  });
});

describe('getAllSurahNamesConnu', () => {
  it.each<[string, string[], string[]]>([
    ['the names of the stored surahs', ['2', '114'], ['Name2', 'Name114']],
    ['in corpus order, not stored order', ['114', '2'], ['Name2', 'Name114']],
    ['once for a number stored twice', ['5', '5'], ['Name5']],
    ['nothing for entries that match no surah number ("02", "0", "115", "x")', ['02', '0', '115', 'x', '3'], ['Name3']],
    ['an empty list for an empty stored list', [], []],
  ])('yields %s', async (_, checked, names) => {
    // Matching goes by the exact decimal text, so "02" does not find surah 2. The result follows
    // the corpus, which is why a number stored twice gives one name.
    installCorpus(quranShapedCorpus(), { checked });
    await expect(getAllSurahNamesConnu()).resolves.toEqual(names);
  });

  it('follows the numbers, not the file positions, of an out-of-order corpus', async () => {
    installCorpus(fixtureCorpus([fixtureSurah(3, 2), fixtureSurah(1, 2), fixtureSurah(2, 2)]), { checked: ['3', '1'] });
    await expect(getAllSurahNamesConnu()).resolves.toEqual(['S1', 'S3']);
  });

  it('fails when nothing was ever saved and the corpus holds a surah', async () => {
    installCorpus(quranShapedCorpus());
    // A list that was never saved is an error here, unlike a stored empty list, which gives no
    // names.
    await expect(getAllSurahNamesConnu()).rejects.toThrow(/checkedSourates/);
  });

  it('yields an empty list when nothing was saved and the corpus is empty', async () => {
    installCorpus(fixtureCorpus([]));
    await expect(getAllSurahNamesConnu()).resolves.toEqual([]);
  });

  it('fails when the corpus fails to load', async () => {
    const corpus = quranShapedCorpus();
    // Index 40 is surah 41, which is not in the checked list; its missing number still fails the
    // call, because the whole corpus is loaded first.
    delete (corpus['surahs'] as Record<string, unknown>[])[40]?.['number'];
    installCorpus(corpus, { checked: ['1'] });
    await expect(getAllSurahNamesConnu()).rejects.toThrow(/number/);
  });
});
