/*
 * Runs the Warsh build on a small invented corpus and checks the texts, the report and the refusal
 * messages. One boundary fixture and one set of rows feed nearly all the build cases: the rows are
 * serialised as the Complex's JSON or as CSV, parsed, cleaned, and recut against the Hafs verses.
 * Refusal cases each change a fresh copy of the rows, so no case sees another's damage. Later
 * groups test the cleaning and the skeleton alone, count the bundled boundary file, and check what
 * reaches the finished corpus.
 */
import { describe, expect, it } from 'vitest';
import { corpusSources } from '../quran/corpusSources';
import { buildCorpus, type PackageSurah } from './buildCorpus';
import { buildWarshFromKfgqpc, cleanWarshVerse, readWarshBoundaries } from './warshKfgqpc';
import { parseWarshBoundaries } from './warshRecut';
import { skeleton } from './warshSkeleton';
import { checkWarshFont, warshVersionFromFileName } from './warshFont';

/*
 * Invented surahs in the corpus's (Hafs) numbering and the same words in the Warsh count, written
 * as the Complex writes its rows. Surah 1: verse 1 stands for the basmala, Hafs 3 is two Warsh
 * verses (split after كبير). Surah 2: Hafs 1 and 2 are one Warsh verse (joined after أمل, a word that
 * comes back later), Hafs 3 is unchanged. Surah 3: no disputed point.
 */
const hafs: PackageSurah[] = [
  [['بَابٌ'], ['قَلَمٌ جَدِيدٌ'], ['كِتَابٌ كَبِيرٌ بَيْتٌ صَغِيرٌ']],
  [['أَمَلٌ'], ['ذَٰلِكَ يَوْمٌ أَمَلٌ نَهْرٌ'], ['نَهْرٌ جَارٍ ۩']],
  [['شَمْسٌ'], ['قَمَرٌ']],
].map((verses, i) => ({
  id: i + 1,
  name: `سورة${i + 1}`,
  translation: `T${i + 1}`,
  total_verses: verses.length,
  verses: verses.map(([text], j) => ({ id: j + 1, text: text as string, translation: `F${i + 1}:${j + 1}` })),
}));

/**
 * Only "madani-last" matters to the parser. Surah 1 therefore splits after كبير and ignores بيت,
 * surah 2 joins verse 1 to verse 2, and the end of 2:3 changes nothing. The expected Warsh counts
 * are 1 + 2 = 3 for surah 1, whose verse 1 is left out of the recut, and 0 + 1 + 1 = 2 for surah
 * 2.
 */
const boundaryFile = {
  _reference_system: 'kufi',
  surahs: {
    '1': {
      '1': { end: { word: 'الرحيم', counted_by: ['makki', 'kufi'] } },
      '3': {
        internal: [
          { word: 'كبير', counted_by: ['madani-first', 'madani-last'] },
          { word: 'بيت', counted_by: ['dimashqi'] },
        ],
      },
    },
    '2': {
      '1': { end: { word: 'أمل', counted_by: ['kufi'] } },
      '3': { end: { word: 'جار', counted_by: ['madani-last', 'kufi'] } },
    },
  },
};
const boundaries = parseWarshBoundaries(boundaryFile);

type Rows = [number, number, string][];
/**
 * A function rather than a constant, because the refusal cases change the rows in place. The last
 * row ends in a private-use code point instead of digits, so it has no number to compare with its
 * aya_no.
 */
const warshRows = (): Rows => [
  [1, 1, ' قَلَمٌ جَدِيدٌۖ\u00A0١'],
  [1, 2, '۞\u00A0كِتَٰبٌ  كَبِيرٌ\u200F\u00A0٢'],
  [1, 3, 'بَيْتٌ\nصَغِيرٌ\u00A0٣'],
  [2, 1, 'ءَامَلٌ ذَٰلِكَ يَوْمٌ ءَامَلٌ نَهْرٌ\u00A0١'],
  [2, 2, 'نَهْرٌ ۞\u00A0جَارٍ ۩\u00A0٢'],
  [3, 1, 'شَمْسٌ\u00A0١'],
  [3, 2, 'قَمَرٌ\uE001'],
];
/**
 * The id, jozz and page fields are there to show that extra columns do no harm: the build reads
 * the surah, the verse and the text by name.
 */
const complexFile = (rows: Rows) =>
  JSON.stringify(
    rows.map(([surah, verse, text], i) => ({ id: i + 1, jozz: 1, page: '1', sura_no: surah, aya_no: verse, aya_text: text })),
    null,
    '\t',
  );

const build = (rows: Rows = warshRows()) => buildWarshFromKfgqpc(complexFile(rows), hafs, boundaries);

describe('the Warsh text of the Complex, cut to the Hafs verses', () => {
  it('joins split Warsh verses, cuts merged ones at their word, keeps the rest, and cleans the print layout', () => {
    const { texts, basmala, report } = build();
    // Warsh 2:1 has the skeleton of أمل at words 1 and 4. Hafs 2:1 is one word long, so the
    // distances are 0 and 3 and the cut falls after word 1. The four words left over become Hafs
    // 2:2 without another Warsh verse being taken.
    expect(Object.fromEntries(texts)).toEqual({
      '1:1': 'بَابٌ',
      '1:2': 'قَلَمٌ جَدِيدٌۖ',
      '1:3': 'كِتَٰبٌ كَبِيرٌ بَيْتٌ صَغِيرٌ',
      // أمل comes twice in the merged verse: the cut is at the one the Hafs verse's length points to.
      '2:1': 'ءَامَلٌ',
      '2:2': 'ذَٰلِكَ يَوْمٌ ءَامَلٌ نَهْرٌ',
      '2:3': 'نَهْرٌ جَارٍ ۩',
      '3:1': 'شَمْسٌ',
      '3:2': 'قَمَرٌ',
    });
    expect(basmala).toBe('hafs');
    // Surah 3 has no line of its own since nothing in it was cut or joined, yet its verses are in
    // the totals: 3 + 2 + 2 = 7 in and 3 + 3 + 2 = 8 out.
    expect(report).toEqual([
      'surah 1: 3 Warsh verses, 3 Hafs; Hafs 3 joined from split Warsh verses',
      'surah 2: 2 Warsh verses, 3 Hafs; merged Warsh 1 cut to Hafs',
      'Hafs 1:1 (the basmala, no verse of the Warsh count): the Hafs text, the file has no basmala row (1:0)',
      '7 Warsh verses in, 8 Hafs verses out; 1 merged Warsh verses cut, 1 Hafs verses joined from split ones',
    ]);
  });

  it('reads the same rows from the Complex’s CSV form', () => {
    // The quotes are needed: the text of 1:3 holds a line break, which would otherwise end the CSV
    // row early.
    const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;
    const rows = warshRows().map(([surah, verse, text]) => `${surah},${verse},x,${quoted(text)}`);
    const csv = `\uFEFFsura_no,aya_no,sura_name_en,aya_text\r\n${rows.join('\r\n')}\r\n`;
    expect(buildWarshFromKfgqpc(csv, hafs, boundaries)).toEqual(build());
  });

  it('takes the edition’s basmala for Hafs 1:1 when the file has one', () => {
    // Row 1:0 is kept apart from the numbered verses, so surah 1 still counts three Warsh verses
    // and the recut is unaffected.
    const { texts, basmala } = build([[1, 0, 'بَابُ اِ۬لدَّارِ'], ...warshRows()]);
    expect(texts.get('1:1')).toBe('بَابُ اِ۬لدَّارِ');
    expect(basmala).toBe('edition');
  });

  // The callback's return value is ignored, so a case may use splice, push or a plain assignment.
  // What counts is the change made to the copy.
  const edit = (change: (rows: Rows) => void) => {
    const rows = warshRows();
    change(rows);
    return rows;
  };
  // The cases stop at different stages. Removing 2:2 leaves a shorter list without a hole, which
  // the verse count catches in the recut, while removing 3:1 leaves a hole before 3:2, caught when
  // the rows are grouped. A verse of ۩ alone is not empty after cleaning, but its skeleton is, so
  // the recut refuses it. The 1e9 row is stopped before it is used as an array index.
  it.each<[string, Rows, RegExp]>([
    ['a surah whose counts do not add up', edit((rows) => rows.splice(4, 1)), /Surah 2: the Warsh file has 1 verses, .* is 2/],
    [
      'a split Warsh verse that does not end with its word',
      edit((rows) => (rows[1]![2] = 'كِتَٰبٌ صَغِيرٌ ٢')),
      /Surah 1, Hafs verse 3: Warsh verse 1:2 does not end with the boundary word "كبير"/,
    ],
    [
      'a merged Warsh verse without its word',
      edit((rows) => (rows[3]![2] = 'ذَٰلِكَ يَوْمٌ نَهْرٌ ١')),
      /Surah 2, Hafs verse 1: the boundary word "أمل" cannot be found once in Warsh verse 2:1/,
    ],
    ['a verse that is only its number', edit((rows) => (rows[5]![2] = '\u00A0١')), /verse 3:1 is empty/],
    ['a verse of marks only', edit((rows) => (rows[6]![2] = '۩ ٢')), /Surah 3, Hafs verse 2: the Warsh text comes out empty/],
    ['a verse given twice', edit((rows) => rows.push([3, 2, 'قَمَرٌ ٢'])), /verse 3:2 given twice/],
    ['a missing verse inside a surah', edit((rows) => rows.splice(5, 1)), /surah 3 has no verse 1/],
    ['a text numbered as another verse', edit((rows) => (rows[5]![2] = 'شَمْسٌ ٢')), /verse 3:1 is numbered 2/],
    ['a verse numbered beyond any surah', edit((rows) => (rows[6]![1] = 1e9)), /verse 3:1000000000 is beyond the file's 7 rows/],
    ['a surah beyond the corpus', edit((rows) => rows.push([4, 1, 'نَجْمٌ ١'])), /verse 4:1 is in no surah/],
  ])('refuses %s, naming it', (_, rows, message) => {
    expect(() => build(rows)).toThrow(message);
  });

  // The first character decides the path: text opening with "[" must parse as JSON, and other text
  // needs aya_text in its first line to be read as CSV. CSV rows are numbered with the header as
  // row 1, JSON rows from the first verse.
  it.each<[string, string, RegExp]>([
    ['text that is neither JSON nor CSV', '<html>', /neither the Complex’s JSON array of rows nor its CSV/],
    ['JSON cut short', '[{"sura_no":1', /not JSON/],
    ['a CSV row short of a field', 'sura_no,aya_no,aya_text\n1,1\n', /CSV row 2: 2 fields, the header has 3/],
    ['rows without their fields', '[{"sura_no":1,"aya_no":1}]', /row 1: no "sura_no", "aya_no" and "aya_text"/],
  ])('refuses %s', (_, contents, message) => {
    expect(() => buildWarshFromKfgqpc(contents, hafs, boundaries)).toThrow(message);
  });
});

describe('cleaning a verse of the Complex', () => {
  it.each<[string, string, string]>([
    ['its number after a no-break space', 'كَلِمَةٌ\u00A0١٢', 'كَلِمَةٌ'],
    ['its number after a plain space', 'كَلِمَةٌ ١٢', 'كَلِمَةٌ'],
    ['the ligature of the newer edition', 'كَلِمَةٌ\uE00C', 'كَلِمَةٌ'],
    ['a hizb mark inside, with its space', 'أُولَىٰ ۞\u00A0ثَانِيَةٌ ١٢', 'أُولَىٰ ثَانِيَةٌ'],
    ['U+200F, a line break and doubled spaces', ' أُولَىٰ\u200F  ثَانِيَةٌ\r\nثَالِثَةٌ ١٢', 'أُولَىٰ ثَانِيَةٌ ثَالِثَةٌ'],
    ['no number at all, marks kept', 'سَجْدَةٌ ۩ ۖ ے', 'سَجْدَةٌ ۩ ۖ ے'],
  ])('drops %s', (_, raw, cleaned) => {
    // The digits ١٢ are read as 1 × 10 + 2 and must equal the 12 passed here; "1:12" serves the
    // error message alone. The ligature case carries no digits and skips that comparison.
    expect(cleanWarshVerse(raw, '1:12', 12)).toBe(cleaned);
  });
});

describe('finding a word in both editions', () => {
  // Both spellings must reduce to the same letters. For إسرائيل, the ئ becomes ي and merges with
  // the ي after it, giving سريل; the Uthmani form drops its hamza and gives the same.
  it.each<[string, string]>([
    ['ٱلْعَٰلَمِينَ', 'العالمين'],
    ['يُومَلُ', 'يؤمل'],
    ['إِسْرَٰٓءِيلَ', 'إسرائيل'],
    ['ٱلَّيْلِ', 'الليل'],
    ['بَيْتٗ', 'بيت'],
    ['شَيْـًٔا', 'شيئا'],
    ['اِ۬لدَّٰرِ', 'الدار'],
  ])('%s has the skeleton of %s', (written, plain) => {
    expect(skeleton(written)).toBe(skeleton(plain));
  });

  it('counts the Warsh verses of the bundled boundary file: 6,214', () => {
    const map = readWarshBoundaries();
    let delta = 0;
    for (const points of map.values()) {
      // Each split inside a Hafs verse adds a Warsh verse and each uncounted end removes one, so
      // the listed points must sum to -22. Verses missing from the file add nothing.
      for (const { splitAfter, joinedAfter } of points.values()) delta += splitAfter.length - (joinedAfter === null ? 0 : 1);
    }
    expect(6236 + delta).toBe(6214);
  });
});

describe('the corpus built with the Complex’s Warsh text', () => {
  // The invented boundaries go in with the text, because the bundled ones describe the real surahs
  // and would not fit these verses.
  const warshKfgqpc = { text: complexFile(warshRows()), version: 'v10', boundaries };
  type Built = { distinctWarshText: boolean; warshFont?: boolean; surahs: { verses: { warsh_text: string }[] }[] };

  it('says it has a Warsh text of its own and credits the Complex, commercial use on permission', () => {
    const corpus = JSON.parse(buildCorpus({ warshKfgqpc, warshFont: true }, hafs)) as Built;
    expect(corpus.distinctWarshText).toBe(true);
    expect(corpus.warshFont).toBe(true);
    // This is Hafs 2:2, the second half of the merged Warsh 2:1, so it proves that the recut text,
    // not the raw row, reaches the corpus.
    expect(corpus.surahs[1]?.verses[1]?.warsh_text).toBe('ذَٰلِكَ يَوْمٌ ءَامَلٌ نَهْرٌ');
    expect(corpusSources(corpus)?.find((source) => source.key === 'warsh_text')).toMatchObject({
      publisher: "Complexe du Roi Fahd pour l'impression du Noble Coran",
      version: 'v10',
      commercial: 'on permission',
    });
  });

  it('says it has the edition’s font only when the font is copied', () => {
    // The property must be absent, not false. The second check shows that the font flag without
    // the Complex's text does not set it either.
    expect(JSON.parse(buildCorpus({ warshKfgqpc }, hafs))).not.toHaveProperty('warshFont');
    expect(JSON.parse(buildCorpus({ warshFont: true }, hafs))).not.toHaveProperty('warshFont');
  });

  it('refuses two Warsh texts at once', () => {
    const credit = { name: 'n', publisher: 'p', takenFrom: 't', version: null, terms: 't', commercial: false } as const;
    const options = { warsh: { text: '', credit }, warshKfgqpc: { text: complexFile(warshRows()), version: null, boundaries } };
    expect(() => buildCorpus(options, hafs)).toThrow(/one Warsh text/);
  });

  it('takes a TrueType or OpenType font only, and the version from the file name', () => {
    // The first four bytes, 00 01 00 00, are the signature; the fifth shows that what follows is
    // not examined.
    expect(() => checkWarshFont(Uint8Array.from([0, 1, 0, 0, 9]))).not.toThrow();
    expect(() => checkWarshFont(new TextEncoder().encode('<html>'))).toThrow(/not a TrueType or OpenType/);
    expect(warshVersionFromFileName('warshData_v10.json')).toBe('v10');
    expect(warshVersionFromFileName('warsh.json')).toBeNull();
  });
});
