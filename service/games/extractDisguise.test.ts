/*
 * Checks how a recitation file is stripped and cut, on files built in memory whose frames carry
 * their own number. `recitationFile` wraps numbered frames in the tags and the encoder frame that
 * must vanish, and `mpegFrames` walks the result so that the numbers left show where the cuts
 * fell. Seeded random sources make each draw repeatable.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandomSource } from '../../quran/random';
import { disguiseExtract, frameLength, MAX_CUT_FRAMES, mpegFrames } from './extractDisguise';

/** An MPEG-1 layer III frame at 128 kbit/s and 44.1 kHz (417 bytes), its body telling its number. */
function frame(n: number, body = `frame ${n};`): Buffer {
  // The body is repeated over the whole frame and the header then overwrites its first 4 bytes.
  // For "frame 12;" (9 bytes) the second copy fills bytes 9 to 17, within the bytes 4 to 19 that
  // the test reads back.
  const bytes = Buffer.alloc(417, body);
  bytes.writeUInt32BE(0xfffb9000, 0);
  return bytes;
}

/** A recitation file as hosts serve them: tags that name it, the encoder's header frame, then the sound. */
function recitationFile(frames = 60): Buffer {
  const title = Buffer.from('TIT2 Al-Fatiha 001001 Alafasy');
  const id3 = Buffer.concat([Buffer.from('ID3\u0004\u0000\u0000\u0000\u0000\u0000\u0000', 'latin1'), title]);
  // The tag's size is stored 7 bits a byte, so this last byte is enough as long as the title stays
  // under 128 bytes.
  id3[9] = title.length;
  const v1 = Buffer.alloc(128, ' ');
  v1.write('TAG001001 Al-Fatiha', 'latin1');
  return Buffer.concat([id3, frame(-1, 'Info'), ...Array.from({ length: frames }, (_, n) => frame(n)), v1]);
}

describe('a guess extract as the service serves it', () => {
  it('keeps none of the tags nor the encoder frame, and a run of whole frames cut at both ends', () => {
    const original = recitationFile();
    const served = disguiseExtract(original, createSeededRandomSource(1));
    for (const text of ['ID3', 'TAG', 'Info', 'Fatiha', '001001']) expect(served.includes(text)).toBe(false);
    const frames = mpegFrames(served);
    // The walk stops at the first bytes that are no frame, so a partial frame or a leftover tag
    // would make this sum fall short.
    expect(frames.reduce((sum, { length }) => sum + length, 0)).toBe(served.length);
    const numbers = frames.map(({ offset }) =>
      Number(/frame (\d+);/.exec(served.toString('latin1', offset + 4, offset + 20))![1]),
    );
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0]! + i));
    // Frame 0 is always cut, and so is frame 59 at the other end: at least one sound frame goes
    // from each side.
    expect(numbers[0]).toBeGreaterThanOrEqual(1);
    expect(numbers[0]).toBeLessThanOrEqual(MAX_CUT_FRAMES);
    expect(59 - numbers.at(-1)!).toBeGreaterThanOrEqual(1);
  });

  it('has a size of its own in each game, and the same bytes each time one game asks', () => {
    const original = recitationFile();
    const sizes = new Set(
      Array.from({ length: 50 }, (_, seed) => disguiseExtract(original, createSeededRandomSource(seed)).length),
    );
    // Cuts of 1 to 12 frames at each end remove 2 to 24 in all, which allows 23 different sizes.
    expect(sizes.size).toBeGreaterThan(10);
    expect(disguiseExtract(original, createSeededRandomSource(7))).toEqual(
      disguiseExtract(original, createSeededRandomSource(7)),
    );
  });

  it('serves what is no MPEG stream, or too short to cut, as it came', () => {
    // Ten frames and the encoder's make 11, below the 27 needed for a cut. `toBe` asks for the
    // very same Buffer, not an equal copy.
    for (const audio of [Buffer.from('audio of /001001.mp3'), recitationFile(10)]) {
      expect(disguiseExtract(audio, createSeededRandomSource(1))).toBe(audio);
    }
  });

  // The first row works out as 1152 / 8 * 128000 / 44100 = 417.96, rounded down to 417, and the
  // second adds the padding byte. The rows giving 0 have bitrate index 0, layer I, and the letters
  // "ID3" in place of the frame sync.
  it.each([
    [0xfffb9000, 417],
    [0xfffb9200, 418],
    [0xfff38000, 208],
    [0xfffd9000, 522],
    [0xfffb0000, 0],
    [0xffff9000, 0],
    [0x49443304, 0],
  ])('reads the frame header %s as %i bytes', (header, length) => {
    expect(frameLength(header)).toBe(length);
  });
});
