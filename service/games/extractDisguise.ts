/**
 * A guess game's extract as it leaves the service: nothing in it may name its file. The recitation
 * host's MP3 files carry tags (a title, a track number) and have a size of their own, which a table
 * of the 6,236 files would look up. So the tags go (ID3v2 at the start, APE and ID3v1 at the end),
 * the encoder's header frame goes (it states the file's frame count and bytes), and a number of
 * whole MPEG frames drawn for the game and the extract is cut at each end (about 26 ms each: the
 * verse is heard whole). What is not an MPEG stream the service can walk is served as it came.
 */
import type { RandomSource } from '../../quran/random';

/** Frames cut at each end: from 1 to this many, drawn anew for every game's extract. */
export const MAX_CUT_FRAMES = 12;

export function disguiseExtract(audio: Buffer, random: RandomSource): Buffer {
  const frames = mpegFrames(audio);
  if (frames.length <= 2 * MAX_CUT_FRAMES + 2) return audio;
  const first = isEncoderHeader(audio, frames[0]!) ? 1 : 0;
  const start = first + 1 + random.nextInt(MAX_CUT_FRAMES);
  const end = frames.length - 1 - random.nextInt(MAX_CUT_FRAMES);
  return audio.subarray(frames[start]!.offset, frames[end - 1]!.offset + frames[end - 1]!.length);
}

interface Frame {
  offset: number;
  length: number;
}

/** The consecutive MPEG audio frames between the tags; none when the stream does not start with one. */
export function mpegFrames(audio: Buffer): Frame[] {
  const frames: Frame[] = [];
  const end = audio.length - trailingTagsLength(audio);
  for (let offset = leadingTagLength(audio); offset + 4 <= end;) {
    const length = frameLength(audio.readUInt32BE(offset));
    if (length === 0 || offset + length > end) break;
    frames.push({ offset, length });
    offset += length;
  }
  return frames;
}

function leadingTagLength(audio: Buffer): number {
  if (audio.length < 10 || audio.toString('latin1', 0, 3) !== 'ID3') return 0;
  // A syncsafe size (7 bits a byte), after the 10 bytes of the header, and a footer of 10 when flagged.
  const size = ((audio[6]! & 0x7f) << 21) | ((audio[7]! & 0x7f) << 14) | ((audio[8]! & 0x7f) << 7) | (audio[9]! & 0x7f);
  return 10 + size + (audio[5]! & 0x10 ? 10 : 0);
}

function trailingTagsLength(audio: Buffer): number {
  let length = 0;
  if (audio.length >= 128 && audio.toString('latin1', audio.length - 128, audio.length - 125) === 'TAG') length = 128;
  const footer = audio.length - length - 32;
  if (footer >= 0 && audio.toString('latin1', footer, footer + 8) === 'APETAGEX') {
    // The size counts the items and the footer; a header of 32 more is flagged in the last byte.
    length += audio.readUInt32LE(footer + 12) + (audio[footer + 23]! & 0x80 ? 32 : 0);
  }
  return length;
}

/** Kbit/s by bitrate index: MPEG-1 layer III, MPEG-1 layer II, MPEG-2 and 2.5 layers II and III. */
const BITRATES = {
  v1l3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v1l2: [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = [44100, 48000, 32000];

/** The length of the frame whose header is `header`, or 0 when it is none (layer I is not walked). */
export function frameLength(header: number): number {
  if (header >>> 21 !== 0x7ff) return 0;
  const version = (header >>> 19) & 3; // 0: MPEG-2.5, 2: MPEG-2, 3: MPEG-1
  const layer = (header >>> 17) & 3; // 1: III, 2: II
  const bitrateIndex = (header >>> 12) & 15;
  const rateIndex = (header >>> 10) & 3;
  if (version === 1 || (layer !== 1 && layer !== 2) || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return 0;
  const padding = (header >>> 9) & 1;
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? (layer === 1 ? BITRATES.v1l3 : BITRATES.v1l2) : BITRATES.v2)[bitrateIndex]!;
  const sampleRate = SAMPLE_RATES[rateIndex]! / (mpeg1 ? 1 : version === 2 ? 2 : 4);
  const samples = layer === 1 && !mpeg1 ? 576 : 1152;
  return Math.floor((samples / 8) * ((kbps * 1000) / sampleRate)) + padding;
}

/** The encoder's first frame, holding no sound: "Xing" or "Info" (LAME) or "VBRI" (Fraunhofer). */
function isEncoderHeader(audio: Buffer, frame: Frame): boolean {
  const text = audio.toString('latin1', frame.offset, Math.min(frame.offset + 64, frame.offset + frame.length));
  return /Xing|Info|VBRI/.test(text);
}
