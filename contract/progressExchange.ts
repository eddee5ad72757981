/**
 * One exchange of a player's progress, as every engine runs it over its own ledger: the device's
 * changes are merged in, each entry that wins (the latest review of a verse, the latest mark of a
 * surah) taking the account's next change number, and the answer is what changed after the
 * device's cursor that it did not just send. Sending the same changes again changes nothing, so a
 * retry after a lost answer is safe.
 */
import {
  MAX_ANSWERED_ENTRIES,
  markTime,
  replaces,
  reviewTime,
  sameEntry,
  type KnownSurahMark,
  type ProgressExchangeReply,
  type ProgressExchangeRequest,
  type VerseReview,
} from './progress';

type Item = VerseReview | KnownSurahMark;

/** A review or a known-surah mark of the account, with the change number that wrote it. */
export interface ProgressEntry {
  /** A review's verse key ("2:255"), a mark's surah number ("2"). */
  key: string;
  change: number;
  item: Item;
}

/** One account's progress as an engine keeps it. */
export interface ProgressLedger {
  /** The latest change number, 0 before any. */
  lastChange(): Promise<number>;
  /** The entries written after change `since`, in change order, at most `limit`. */
  changesSince(since: number, limit: number): Promise<ProgressEntry[]>;
  /** Runs `work` atomically, no other write of the account's progress interleaving. */
  write<T>(work: (writer: ProgressLedgerWriter) => Promise<T>): Promise<T>;
}

export interface ProgressLedgerWriter {
  /** The latest change number; read first, so that an engine may lock the account's progress there. */
  lastChange(): Promise<number>;
  /** The stored entries of these keys. */
  entries(keys: readonly string[]): Promise<ProgressEntry[]>;
  /** Writes the entries over those of the same keys; `lastChange` becomes the latest change number. */
  put(entries: readonly ProgressEntry[], lastChange: number): Promise<void>;
}

const isReview = (item: Item): item is VerseReview => 'verse' in item;
const keyOf = (item: Item) => (isReview(item) ? item.verse : String(item.surah));
const wins = (candidate: Item, held: Item | undefined) =>
  isReview(candidate)
    ? replaces(candidate, held as VerseReview | undefined, reviewTime)
    : replaces(candidate, held as KnownSurahMark | undefined, markTime);

/** The sent entries by key, the latest of each when a key comes twice. */
function sentByKey(request: ProgressExchangeRequest): Map<string, Item> {
  const sent = new Map<string, Item>();
  for (const item of [...request.reviews, ...request.knownSurahs]) {
    if (wins(item, sent.get(keyOf(item)))) sent.set(keyOf(item), item);
  }
  return sent;
}

interface Merged {
  /** The account's latest change number afterwards. */
  last: number;
  /** The account's entries that beat the sent ones: the device must have them, whatever their number. */
  kept: Item[];
}

async function mergeSent(writer: ProgressLedgerWriter, sent: Map<string, Item>): Promise<Merged> {
  let last = await writer.lastChange();
  const held = new Map((await writer.entries([...sent.keys()])).map((entry) => [entry.key, entry.item]));
  const written: ProgressEntry[] = [];
  const kept: Item[] = [];
  for (const [key, item] of sent) {
    const stored = held.get(key);
    if (wins(item, stored)) written.push({ key, change: ++last, item });
    else if (stored && !sameEntry(stored, item)) kept.push(stored);
  }
  if (written.length > 0) await writer.put(written, last);
  return { last, kept };
}

/** The changes after `since`, one page, without those the device sent just now. */
async function answer(
  ledger: ProgressLedger,
  since: number,
  { last, kept }: Merged,
  sent: Map<string, Item>,
): Promise<ProgressExchangeReply> {
  // A cursor ahead of the account's changes came from elsewhere (a restored database): start over.
  const from = since > last ? 0 : since;
  const page = await ledger.changesSince(from, MAX_ANSWERED_ENTRIES + 1);
  const more = page.length > MAX_ANSWERED_ENTRIES;
  const shown = page.slice(0, MAX_ANSWERED_ENTRIES);
  const reply: ProgressExchangeReply = {
    // Entries committed after `last` was read may be on the page: the cursor covers them too.
    cursor: more ? shown.at(-1)!.change : Math.max(last, shown.at(-1)?.change ?? 0),
    more,
    knownSurahs: [],
    reviews: [],
  };
  const answered = new Map(kept.map((item) => [keyOf(item), item]));
  for (const { key, item } of shown) {
    const own = sent.get(key);
    if (!own || !sameEntry(own, item)) answered.set(key, item);
  }
  for (const item of answered.values()) {
    if (isReview(item)) reply.reviews.push(item);
    else reply.knownSurahs.push(item);
  }
  return reply;
}

/** Merges the sent changes in (when there are any), then reads the answer. */
export async function exchangeProgress(ledger: ProgressLedger, request: ProgressExchangeRequest): Promise<ProgressExchangeReply> {
  const sent = sentByKey(request);
  const merged =
    sent.size > 0 ? await ledger.write((writer) => mergeSent(writer, sent)) : { last: await ledger.lastChange(), kept: [] };
  return answer(ledger, request.since, merged, sent);
}
