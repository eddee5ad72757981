/**
 * The Complex's Warsh font, which the operator supplies with its text: the text uses code points
 * (U+06D2, U+0656, U+0657, U+065E, …) with the edition's own meanings, which only this font draws.
 * The corpus says it has the font ("warshFont": true) and the app loads it from lib/fonts/warsh.ttf,
 * for "warsh_text" only.
 */
import { dirname, resolve } from 'node:path';

/** The font's place for a corpus written to corpusOut: lib/fonts/ beside the corpus's lib/JSon/. */
export function warshFontOut(corpusOut: string): string {
  return resolve(dirname(corpusOut), '..', 'fonts', 'warsh.ttf');
}

// TrueType and OpenType: what the app's font-face is written for.
const SIGNATURES = ['00010000', '4f54544f' /* OTTO */, '74727565' /* true */];

export function checkWarshFont(font: Uint8Array): void {
  const signature = Buffer.from(font.subarray(0, 4)).toString('hex');
  if (!SIGNATURES.includes(signature)) throw new Error('Warsh font: not a TrueType or OpenType font file');
}

/** The edition's version as its file name gives it (warshData_v10.json: "v10"), else null. */
export function warshVersionFromFileName(name: string): string | null {
  return /_(v[\d.]+?)\.(?:json|csv)$/i.exec(name)?.[1] ?? null;
}
