/*
 * Exercises the corpus reader from the constants and text rules up to the loaded records, the
 * top-level flags and the kept parse. Most groups first call installCorpus, which registers
 * services serving a small made-up corpus, and then call the reading functions, which fetch the
 * asset through those services. The parse is kept per asset reader, so each install starts from a
 * fresh read, and installing has to come before the call under test. Format cases damage one spot
 * of an otherwise valid corpus and expect the operation to reject.
 */
import { describe, expect, it } from 'vitest';
import {
  BASMALA,
  arabicKeyFor,
  corpusHasDistinctWarsh,
  corpusHasWarshFont,
  loadSurahs,
  loadTextVersionPreference,
  readCorpus,
  removeBasmala,
} from './corpus';
import { parseCorpusText } from './corpusFile';
import { fixtureCorpus, fixtureSurah, installCorpus, versesOf, type JsonObject } from './fixtures/corpusFixtures';

/** Builds a text from a list of "U+XXXX" code units. */
function codePoints(list: string): string {
  // Each unit loses its "U+" and is read as hexadecimal: "U+0628" becomes "0628", then 0x628.
  // String.fromCharCode takes 16-bit units, which is enough for the characters used here.
  return String.fromCharCode(...list.split(' ').map((unit) => parseInt(unit.slice(2), 16)));
}

describe('the basmala constant', () => {
  it('is the 38 code units of the basmala, with alef wasla', () => {
    // Spelling out the units shows what rendered Arabic hides, such as the order of combining
    // marks or which alef is used. The four rows hold 7, 8, 13 and 10 units, 38 together.
    const expected = codePoints(
      'U+0628 U+0650 U+0633 U+0652 U+0645 U+0650 U+0020 ' +
        'U+0671 U+0644 U+0644 U+0651 U+064E U+0647 U+0650 U+0020 ' +
        'U+0671 U+0644 U+0631 U+0651 U+064E U+062D U+0652 U+0645 U+064E U+0670 U+0646 U+0650 U+0020 ' +
        'U+0671 U+0644 U+0631 U+0651 U+064E U+062D U+0650 U+064A U+0645 U+0650',
    );
    expect(BASMALA).toBe(expected);
    expect(BASMALA).toHaveLength(38);
  });
});

describe('removeBasmala', () => {
  // Swaps the three alef waslas for plain alefs. The length stays 38 and the look nearly the same,
  // so the case below shows that the prefix is compared by exact characters.
  const plainAlef = BASMALA.replaceAll('\u0671', '\u0627');
  it.each([
    ['the basmala, a space and a text: the text alone', `${BASMALA} الحمد`, 'الحمد'],
    ['the basmala alone: the empty text', BASMALA, ''],
    ['the basmala then spaces and a text: trimmed at both ends', `${BASMALA}   نص  `, 'نص'],
    ['a text that does not start with it: unchanged', ' نص ', ' نص '],
    ['the basmala later in the text: unchanged', `نص ${BASMALA}`, `نص ${BASMALA}`],
    ['the basmala in plain alef: unchanged', `${plainAlef} نص`, `${plainAlef} نص`],
    ['the basmala with the small high sukun of Uthmani texts: unchanged', 'بِسۡمِ ٱللَّهِ', 'بِسۡمِ ٱللَّهِ'],
  ])('%s', (_, text, expected) => {
    // Trimming goes with the removal: a text that does not start with the basmala keeps even its
    // outer spaces, while what remains after a removed basmala loses them.
    expect(removeBasmala(text)).toBe(expected);
  });
});

describe('the text-version preference', () => {
  it('is "hafs" when nothing is stored', async () => {
    // An empty corpus is enough, since the preference comes from the preferences store and the
    // asset is not read for it.
    installCorpus(fixtureCorpus([]));
    await expect(loadTextVersionPreference()).resolves.toBe('hafs');
  });

  it('is the stored value otherwise', async () => {
    // The capital letter shows that the stored value is handed back as it is, without case folding
    // or a check against known versions.
    installCorpus(fixtureCorpus([]), { textVersion: 'Hafs' });
    await expect(loadTextVersionPreference()).resolves.toBe('Hafs');
  });

  it.each([
    ['hafs', 'arabic_text'],
    ['warsh', 'warsh_text'],
    ['Hafs', 'warsh_text'],
    ['', 'warsh_text'],
  ])('"%s" selects "%s"', (version, key) => {
    // The comparison is exact: "Hafs" and the empty text both select the Warsh key, so the
    // spelling of the stored value matters.
    expect(arabicKeyFor(version)).toBe(key);
  });
});

describe('loadSurahs', () => {
  it('gives one fresh, unchecked record per surah, ascending by number, whatever the file order', async () => {
    // The file order is 3, 1, 2 and the verse counts differ, so a sort that mixed up the fields of
    // two surahs would show.
    installCorpus(fixtureCorpus([fixtureSurah(3, 7), fixtureSurah(1, 1), fixtureSurah(2, 3)]));
    const surahs = await loadSurahs();
    expect(surahs).toEqual([
      { frenchName: 'S1', surahNumber: 1, verseCount: 1, isChecked: false },
      { frenchName: 'S2', surahNumber: 2, verseCount: 3, isChecked: false },
      { frenchName: 'S3', surahNumber: 3, verseCount: 7, isChecked: false },
    ]);
    // The parsed corpus is kept between calls but the records are not: ticking a surah in one
    // result must not leak into the next load.
    (surahs[0] as { isChecked: boolean }).isChecked = true;
    expect((await loadSurahs())[0]?.isChecked).toBe(false);
  });

  it('gives an empty list for an empty "surahs" array', async () => {
    installCorpus(fixtureCorpus([]));
    await expect(loadSurahs()).resolves.toEqual([]);
  });

  it('does not need "warsh_text", "audio_url_afasy" or "Surah-name-arabic"', async () => {
    const surah = fixtureSurah(1, 2);
    delete surah['Surah-name-arabic'];
    // The keys go from every verse, not just one. loadSurahs checks "verse", "arabic_text" and
    // "french_text" and does not look at the others.
    for (const verse of versesOf(surah)) {
      delete verse['warsh_text'];
      delete verse['audio_url_afasy'];
    }
    installCorpus(fixtureCorpus([surah]));
    await expect(loadSurahs()).resolves.toHaveLength(1);
  });

  // Surah 1 stays valid and comes first, so a rejection shows that one bad surah fails the whole
  // load rather than being left out of the list.
  const breakSurah = (edit: (surah: JsonObject) => void) => {
    const surah = fixtureSurah(2, 3);
    edit(surah);
    return fixtureCorpus([fixtureSurah(1, 2), surah]);
  };
  // Index 2 is the last verse of the last surah, so the check has to walk through all entries to
  // reach the damage.
  const breakVerse = (edit: (verse: JsonObject) => void) => breakSurah((surah) => edit(versesOf(surah)[2] as JsonObject));

  it.each<[string, unknown]>([
    ['the asset is not valid JSON', '{"surahs": ['],
    ['the top level is an array', '[]'],
    ['"surahs" is missing', {}],
    ['"surahs" is not an array', { surahs: {} }],
    ['a surah entry is not an object', fixtureCorpus([fixtureSurah(1, 1), 'S2' as unknown as JsonObject])],
    ['"Surah-name-fr" is missing', breakSurah((s) => delete s['Surah-name-fr'])],
    ['"Surah-name-fr" is a number', breakSurah((s) => (s['Surah-name-fr'] = 2))],
    ['"number" is missing', breakSurah((s) => delete s['number'])],
    ['"number" is a text', breakSurah((s) => (s['number'] = '2'))],
    ['"number" has a fraction', breakSurah((s) => (s['number'] = 2.5))],
    ['"verses" is missing', breakSurah((s) => delete s['verses'])],
    ['"verses" is an object', breakSurah((s) => (s['verses'] = {}))],
    ['a verse entry is not an object', breakSurah((s) => (versesOf(s)[1] = null as unknown as JsonObject))],
    ['"verse" is missing', breakVerse((v) => delete v['verse'])],
    ['"verse" is a text', breakVerse((v) => (v['verse'] = '3'))],
    ['"arabic_text" is missing', breakVerse((v) => delete v['arabic_text'])],
    ['"arabic_text" is a list', breakVerse((v) => (v['arabic_text'] = ['A2:3']))],
    ['"french_text" is missing', breakVerse((v) => delete v['french_text'])],
    ['"french_text" is null', breakVerse((v) => (v['french_text'] = null))],
  ])('fails as a whole when %s', async (_, corpus) => {
    // A string is installed as the raw text of the asset, which allows broken JSON; the other
    // cases pass a value. The expectation names no message, so whichever check refuses first is
    // accepted.
    installCorpus(corpus);
    await expect(loadSurahs()).rejects.toThrow();
  });

  it('fails when the asset is missing', async () => {
    // The services stay installed and just their files go, so the failure comes from the read
    // itself.
    installCorpus(fixtureCorpus([])).assets.files.clear();
    await expect(loadSurahs()).rejects.toThrow();
  });

  it.each([
    ['"verse": 1.0', '"verse":3', '"verse":3.0'],
    ['"verse": 3e0', '"verse":3', '"verse":3e0'],
    ['"number": 2.0', '"number":2', '"number" : 2.0'],
    ['"number": 2E+0', '"number":2', '"number":\n2E+0'],
  ])('fails on %s: a number with a fraction or an exponent is not an integer', async (_, from, to) => {
    // The edit does nothing, so this is the valid two-surah corpus as compact JSON, with no space
    // after the colons.
    const text = JSON.stringify(breakVerse(() => undefined));
    // String.replace returns the text unchanged when nothing matches, so this confirms that there
    // is something to replace.
    expect(text).toContain(from);
    // JSON.parse would turn "3.0" into 3 and hide the difference. parseCorpusText makes it null
    // instead, and the integer check then refuses that.
    installCorpus(text.replace(from, to));
    await expect(loadSurahs()).rejects.toThrow(/integer/);
  });

  it('loads a corpus whose texts hold "3.0" or "1e5", and whose ignored keys hold fractions', async () => {
    const surah = fixtureSurah(1, 2);
    // Here "[1e5" looks like a number after a bracket, so the quick check asks for the exact scan,
    // which must then skip the string whole and leave the text as it is.
    (versesOf(surah)[0] as JsonObject)['french_text'] = 'v. 3.0, [1e5], "x": 2.5';
    surah['juz'] = 1.5;
    // The fractions in "juz" and "version" do become null, but loadSurahs reads neither key, so
    // the load succeeds.
    installCorpus(fixtureCorpus([surah], { version: 3.25 }));
    const [loaded] = await loadSurahs();
    expect(loaded?.verseCount).toBe(2);
  });
});

describe('parseCorpusText', () => {
  it('is JSON.parse when no number has a fraction or an exponent', () => {
    // The fractions and exponents stand inside strings, after a quote or a word, not directly
    // after a colon, comma or bracket. The quick check therefore answers no and the plain
    // JSON.parse result is returned.
    const text = '{"a":[1,-2,{"b":"3.5 and 1e9"}],"c":"\\"4.5\\""}';
    expect(parseCorpusText(text)).toEqual(JSON.parse(text));
  });

  it('turns every number with a fraction or an exponent, and only those, into null', () => {
    // The written form decides, not the value: 3e2 equals 300 and still becomes null, while -2
    // stays. The signs in -0.1E-2 belong to one token, so it yields a single null.
    expect(parseCorpusText('{"a":[1.5,-2,3e2,-0.1E-2,"1.5"],"b" : 7.0,"c":8}')).toEqual({
      a: [null, -2, null, null, '1.5'],
      b: null,
      c: 8,
    });
  });

  it('fails on text that is not JSON', () => {
    // JSON.parse runs on the original text before any rewriting, so a malformed number throws
    // instead of being turned into null.
    expect(() => parseCorpusText('{"a":1.}')).toThrow(SyntaxError);
  });
});

describe('corpusHasDistinctWarsh', () => {
  it.each<[string, JsonObject, boolean]>([
    ['false when the corpus says its Warsh repeats the Hafs text', { distinctWarshText: false }, false],
    ['true when the corpus says it carries a Warsh text', { distinctWarshText: true }, true],
    ['true for a corpus without the key (the format says warsh_text is the Warsh reading)', {}, true],
  ])('is %s', async (_, extra, expected) => {
    installCorpus(fixtureCorpus([fixtureSurah(1, 2)], extra));
    await expect(corpusHasDistinctWarsh()).resolves.toBe(expected);
  });

  it('fails when the key is not a boolean', async () => {
    // A non-empty string is truthy, so without the type check "no" would count as yes.
    installCorpus(fixtureCorpus([], { distinctWarshText: 'no' }));
    await expect(corpusHasDistinctWarsh()).rejects.toThrow(/boolean/);
  });
});

describe('corpusHasWarshFont', () => {
  it.each<[string, JsonObject, boolean | RegExp]>([
    ['true when the corpus says its Warsh text has its own font', { warshFont: true }, true],
    ['false for a corpus without the key', {}, false],
    ['a failure when the key is not a boolean', { warshFont: 'lib/fonts/warsh.ttf' }, /boolean/],
  ])('is %s', async (_, extra, expected) => {
    installCorpus(fixtureCorpus([fixtureSurah(1, 2)], extra));
    // The third column holds either the expected flag or the pattern of the error message. An
    // absent key gives false here, the opposite of the Warsh text flag.
    if (expected instanceof RegExp) await expect(corpusHasWarshFont()).rejects.toThrow(expected);
    else await expect(corpusHasWarshFont()).resolves.toBe(expected);
  });
});

describe('the kept parse', () => {
  it('reads the asset once per asset reader, and again for new services', async () => {
    const first = installCorpus(fixtureCorpus([fixtureSurah(1, 2)]));
    await loadSurahs();
    await loadSurahs();
    await corpusHasDistinctWarsh();
    // Three calls by two different functions share one read, because the kept promise belongs to
    // the asset reader and not to the operation.
    expect(first.assets.reads).toHaveLength(1);

    // New services bring a new reader, which has no kept entry, so the two-surah corpus is read
    // instead of the old one being served again.
    const second = installCorpus(fixtureCorpus([fixtureSurah(1, 2), fixtureSurah(2, 3)]));
    await expect(loadSurahs()).resolves.toHaveLength(2);
    expect(second.assets.reads).toHaveLength(1);
  });

  it('shares one read between calls under way at once', async () => {
    const fakes = installCorpus(fixtureCorpus([fixtureSurah(1, 2)]));
    // The first call stores its promise before it waits for anything, so the other two find it
    // although nothing has been read yet.
    await Promise.all([loadSurahs(), loadSurahs(), corpusHasDistinctWarsh()]);
    expect(fakes.assets.reads).toHaveLength(1);
  });

  it('is frozen all the way down', async () => {
    installCorpus(fixtureCorpus([fixtureSurah(1, 2)]));
    const corpus = (await readCorpus()) as { surahs: { verses: JsonObject[] }[] };
    const verse = corpus.surahs[0]?.verses[0] as JsonObject;
    expect(Object.isFrozen(corpus)).toBe(true);
    expect(Object.isFrozen(corpus.surahs)).toBe(true);
    // Writing to a frozen property throws in strict mode, which modules always use; in sloppy code
    // the write would be silently ignored.
    expect(() => {
      verse['arabic_text'] = 'changed';
    }).toThrow(TypeError);
    expect(() => corpus.surahs.pop()).toThrow(TypeError);
  });

  it('keeps no failure: a read that failed is tried again at the next call', async () => {
    const fakes = installCorpus(fixtureCorpus([fixtureSurah(1, 2)]));
    // The good text is saved before the files are cleared, so that the last step can put it back.
    const text = fakes.assets.files.get('lib/JSon/surahs.json') as string;
    fakes.assets.files.clear();
    await expect(loadSurahs()).rejects.toThrow(/not found/);
    fakes.assets.files.set('lib/JSon/surahs.json', 'not json');
    await expect(loadSurahs()).rejects.toThrow(SyntaxError);
    fakes.assets.files.set('lib/JSon/surahs.json', text);
    await expect(loadSurahs()).resolves.toHaveLength(1);
    // Two failures and one success make three reads. The handler that drops a failed promise is
    // attached before the caller starts waiting on it, so the entry is gone by the time the caller
    // sees the error.
    expect(fakes.assets.reads).toHaveLength(3);
  });

  it('still fails every call of an operation on a key it reads, but not the others', async () => {
    const surah = fixtureSurah(1, 2);
    // The text is still valid JSON, so the parse succeeds and is kept. The error comes from the
    // checks that loadSurahs repeats at each call, whereas the flag reads a top-level key and
    // never reaches the verses.
    delete (versesOf(surah)[1] as JsonObject)['french_text'];
    installCorpus(fixtureCorpus([surah], { distinctWarshText: false }));
    await expect(loadSurahs()).rejects.toThrow(/french_text/);
    await expect(corpusHasDistinctWarsh()).resolves.toBe(false);
    await expect(loadSurahs()).rejects.toThrow(/french_text/);
  });
});
