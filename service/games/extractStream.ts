/**
 * The recitations of guess-game extracts, fetched by the service from the recitation host so that
 * the player's app never sees the file name (it holds the surah and verse numbers). A small cache,
 * bounded in entries and bytes, spares the host a second fetch of an extract another player heard;
 * simultaneous misses of one file share a single fetch.
 */
import { ApiError, serviceUnavailable } from '../errors';

export interface ExtractStreamSettings {
  /** The most one upstream fetch may take, headers and body. */
  timeoutMs: number;
  /** Larger recitations are refused (the longest verse of the corpus is well below). */
  maxBytes: number;
  cacheEntries: number;
  cacheBytes: number;
  /** Upstream fetches under way at once; beyond, a miss is answered 503 at once. */
  maxFetches: number;
  /** The same for one player, so that a few accounts cannot take every fetch of a slow host. */
  maxFetchesPerPlayer: number;
  /** Extracts one player may ask for in a window. */
  perPlayer: { max: number; windowMs: number };
  /** A mirror of the recitation host, serving the same paths; null: the corpus's URLs as they stand. */
  origin: string | null;
}

export const DEFAULT_EXTRACT_STREAM: ExtractStreamSettings = {
  timeoutMs: 10_000,
  maxBytes: 8 * 1024 * 1024,
  cacheEntries: 512,
  cacheBytes: 64 * 1024 * 1024,
  maxFetches: 32,
  maxFetchesPerPlayer: 2,
  perPlayer: { max: 120, windowMs: 60_000 },
  origin: null,
};

const KEPT_FETCH_TIMES = 16;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Recitation {
  contentType: string;
  body: Buffer;
}

export const recitationUnavailable = () =>
  new ApiError(502, 'recitation-unavailable', "La récitation n'a pas pu être chargée. Réessaie dans un instant.");

export class RecitationCache {
  // A Map keeps insertion order: the first key is the least recently used.
  private readonly entries = new Map<string, Recitation>();
  private readonly fetching = new Map<string, Promise<Recitation>>();
  /** The files each player is waiting on, whether fetched for it or for another player; and how many waits on each. */
  private readonly waiting = new Map<string, Map<string, number>>();
  private bytes = 0;
  /** How long the last fetches from the host took: a hit waits as long as one of them, so that its speed does not tell that someone just heard the file. */
  private readonly fetchTimes: number[] = [];

  constructor(private readonly settings: ExtractStreamSettings) {}

  /** The recitation at `url`, for `player`. */
  async get(url: string, player: string): Promise<Recitation> {
    const cached = this.entries.get(url);
    if (cached) {
      this.entries.delete(url);
      this.entries.set(url, cached);
      await sleep(this.fetchTimes[Math.floor(Math.random() * this.fetchTimes.length)] ?? 0);
      return cached;
    }
    const files = this.waiting.get(player) ?? new Map<string, number>();
    const waits = files.get(url) ?? 0;
    if (waits === 0 && files.size >= this.settings.maxFetchesPerPlayer) throw serviceUnavailable();
    files.set(url, waits + 1);
    this.waiting.set(player, files);
    try {
      return await this.shared(url);
    } finally {
      const left = (files.get(url) ?? 1) - 1;
      if (left > 0) files.set(url, left);
      else files.delete(url);
      if (files.size === 0) this.waiting.delete(player);
    }
  }

  /** Simultaneous misses of one file share one fetch. */
  private shared(url: string): Promise<Recitation> {
    const pending = this.fetching.get(url);
    if (pending) return pending;
    if (this.fetching.size >= this.settings.maxFetches) return Promise.reject(serviceUnavailable());
    const started = performance.now();
    const fetched = this.fetchUpstream(url)
      .then((recitation) => {
        this.keep(url, recitation);
        this.fetchTimes.push(performance.now() - started);
        if (this.fetchTimes.length > KEPT_FETCH_TIMES) this.fetchTimes.shift();
        return recitation;
      })
      .finally(() => this.fetching.delete(url));
    this.fetching.set(url, fetched);
    return fetched;
  }

  private keep(url: string, recitation: Recitation): void {
    const { cacheEntries, cacheBytes } = this.settings;
    if (recitation.body.length > cacheBytes) return;
    this.entries.set(url, recitation);
    this.bytes += recitation.body.length;
    for (const [oldest, evicted] of this.entries) {
      if (this.entries.size <= cacheEntries && this.bytes <= cacheBytes) break;
      this.entries.delete(oldest);
      this.bytes -= evicted.body.length;
    }
  }

  private upstreamUrl(url: string): string {
    const { origin } = this.settings;
    if (!origin) return url;
    const { pathname, search } = new URL(url);
    return `${origin}${pathname}${search}`;
  }

  private async fetchUpstream(url: string): Promise<Recitation> {
    const { timeoutMs, maxBytes } = this.settings;
    const signal = AbortSignal.timeout(timeoutMs);
    try {
      const response = await fetch(this.upstreamUrl(url), { signal, redirect: 'error' });
      const contentType = response.headers.get('content-type') ?? '';
      const declared = Number(response.headers.get('content-length') ?? 0);
      if (!response.ok || !response.body || !contentType.startsWith('audio/') || declared > maxBytes) {
        await response.body?.cancel();
        throw recitationUnavailable();
      }
      const chunks: Buffer[] = [];
      let length = 0;
      for await (const chunk of response.body) {
        length += (chunk as Uint8Array).length;
        if (length > maxBytes) throw recitationUnavailable();
        chunks.push(Buffer.from(chunk as Uint8Array));
      }
      return { contentType, body: Buffer.concat(chunks, length) };
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw recitationUnavailable();
    }
  }
}
