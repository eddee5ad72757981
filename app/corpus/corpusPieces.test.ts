/*
 * Checks that a corpus cut into its top level and one text per surah ends up the same as one
 * parsed in a single go. The splitter is tested alone first, by putting its pieces back together,
 * and then behind readCorpus. For the second part installCorpus registers a reader and
 * readInPieces wraps it with one that offers pieces, so the two must be called in that order.
 */
import { describe, expect, it } from 'vitest';
import { splitJsonArray } from '../platform/assets/jsonPieces';
import { overrideServices, services } from '../platform/services';
import { loadSurahs, readCorpus } from './corpus';
import { CORPUS_PATH } from './corpusFile';
import { fixtureCorpus, fixtureSurah, installCorpus } from './fixtures/corpusFixtures';

describe('splitJsonArray', () => {
  it.each([
    ['a compact text', JSON.stringify({ a: 1, surahs: [{ b: '],}' }, [1, [2]], 'x', 3, null], c: { d: [] } })],
    ['spaces and line breaks everywhere', ' {\n "surahs" : [\n {"v": "a \\" [ b"} ,\t[] , -1.5e3 ] ,"z":true }\n'],
    ['the array first, empty', '{"surahs":[],"t":"\\\\"}'],
    ['escaped key text', '{"sur\\u0061hs":[1,2],"k":[3]}'],
  ])('cuts %s into pieces that parse to the whole', (_case, text) => {
    const pieces = splitJsonArray(text, 'surahs');
    if (pieces.kind !== 'split') throw new Error('not split');
    const rebuilt = JSON.parse(pieces.head) as Record<string, unknown>;
    rebuilt['surahs'] = pieces.elements.map((element) => JSON.parse(element) as unknown);
    expect(rebuilt).toEqual(JSON.parse(text));
    // toEqual ignores the order of keys, so it is compared separately. It holds only if the head
    // still has "surahs" in its original place, since assigning to an existing key does not move
    // it.
    expect(Object.keys(rebuilt)).toEqual(Object.keys(JSON.parse(text) as object));
  });

  it.each([
    ['not an object', '[{"surahs":[]}]'],
    ['no such key', '{"other":[1]}'],
    ['not an array', '{"surahs":{"0":1}}'],
    ['the key twice', '{"surahs":[1],"surahs":[2]}'],
  ])('leaves a text whole when %s', (_case, text) => {
    // A text that is not split comes back unchanged, and the caller parses it as one.
    expect(splitJsonArray(text, 'surahs')).toEqual({ kind: 'whole', text });
  });
});

/** Serves the installed corpus the way the browser does: in pieces, split from its text. */
function readInPieces(): void {
  // The installed reader is captured before the override. Looking it up inside the new methods
  // would find the wrapper and call itself without end.
  const reader = services().assets;
  overrideServices({
    assets: {
      readText: (path) => reader.readText(path),
      readJsonPieces: async (path, key) => {
        const text = await reader.readText(path);
        try {
          // Invalid JSON is handed over whole, so the corpus code meets the same parse error as on
          // a plain read.
          JSON.parse(text);
        } catch {
          return { kind: 'whole', text };
        }
        return splitJsonArray(text, key);
      },
    },
  });
}

describe('the corpus read in pieces', () => {
  const corpus = fixtureCorpus([fixtureSurah(1, 7), fixtureSurah(2, 3)], { distinctWarshText: false });

  it('gives the same frozen corpus as the plain read', async () => {
    installCorpus(corpus);
    const plain = await readCorpus();
    // Installing again replaces the reader, so the second read cannot be answered from the parse
    // kept for the first.
    installCorpus(corpus);
    readInPieces();
    const pieces = await readCorpus();
    expect(pieces).toEqual(plain);
    expect(Object.isFrozen(pieces)).toBe(true);
    // Surah entries are frozen one by one as they are parsed, the root afterwards; both levels are
    // checked.
    expect(Object.isFrozen((pieces as { surahs: object[] }).surahs[1])).toBe(true);
  });

  it.each([
    ['a verse number written with a fraction', JSON.stringify(corpus).replace('"verse":2', '"verse":2.0'), /"verse"/],
    ['a text that is not JSON', JSON.stringify(corpus).slice(0, -3), /JSON/],
  ])('fails as the plain read does on %s', async (_case, text, message) => {
    installCorpus(text);
    const plain = loadSurahs();
    await expect(plain).rejects.toThrow(message);
    installCorpus(text);
    readInPieces();
    await expect(loadSurahs()).rejects.toThrow(message);
  });

  it('tries again after a failed read', async () => {
    const fakes = installCorpus(corpus);
    fakes.assets.files.delete(CORPUS_PATH);
    readInPieces();
    await expect(readCorpus()).rejects.toThrow(CORPUS_PATH);
    // The wrapper still reads through the installed fake, so restoring the file there is enough
    // for the next call.
    fakes.assets.files.set(CORPUS_PATH, JSON.stringify(corpus));
    await expect(readCorpus()).resolves.toEqual(corpus);
  });
});
