/*
 * Checks against a real PostgreSQL database when `one` stops answering a session from memory: at
 * its expiry, after a lost listening connection, or after its own writes. `one` signs accounts in
 * and reads them back, while the separate connection `sql` alters rows, triggers and backends
 * without `one` being told. Each test uses uids of its own, since all share one database and one
 * cache.
 */
import postgres from 'postgres';
import { beforeAll, describe, expect, it } from 'vitest';
import { twoInstancesOf } from '../../testing/storageEngines';
import type { Storage } from '../storage';

describe('the sessions an instance keeps, on PostgreSQL', () => {
  const instances = twoInstancesOf('postgres');
  let one: Storage;
  let sql: postgres.Sql;
  beforeAll(() => {
    one = instances.one;
    sql = postgres(instances.settings.databaseUrl!, { max: 1, onnotice: () => {} });
    return () => sql.end();
  });

  // Pads to at least 32 characters: 'missed' gets 26 dots. Longer text is not cut, so two uids
  // never end up with the same hash by truncation.
  const hash = (text: string) => Buffer.from(text.padEnd(32, '.'));
  async function signedIn(uid: string): Promise<Buffer> {
    await one.write(async ({ accounts }) => {
      await accounts.insertAccount({ uid, email: `${uid}@x.fr`, emailKey: `${uid}@x.fr`, passwordHash: 'h', createdAt: 1 });
      await accounts.insertSession(hash(uid), uid, 100, 10_000);
    });
    // Read twice: the second is served from what the instance keeps.
    for (let i = 0; i < 2; i++) expect(await one.accounts.session(hash(uid), 150)).toMatchObject({ uid });
    return hash(uid);
  }

  /** What `read` gives once it stops changing, within two seconds. */
  async function settled<T>(read: () => Promise<T>, expected: T): Promise<T> {
    // Counts only the pauses, 100 of 20 ms; the time spent in `read` comes on top.
    for (let waited = 0; waited < 2000; waited += 20) {
      const value = await read();
      if (JSON.stringify(value) === JSON.stringify(expected)) return value;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // A last read, so that the caller's assertion shows the value it got stuck on.
    return read();
  }

  it('still answers an expiry by the clock alone', async () => {
    const session = await signedIn('expiring');
    // The boundary itself: a kept session needs expiresAt > now, and 10,000 > 10,000 is false, so
    // memory is passed over and the lookup must refuse it too.
    expect(await one.accounts.session(session, 10_000)).toBeNull();
  });

  /** Deletes a session as no service does, with its trigger silenced: its notification is lost. */
  const deleteUnheard = (session: Buffer) =>
    sql.begin(async (transaction) => {
      // LOCAL ends with the transaction, so later statements on this single connection fire
      // triggers again.
      await transaction`SET LOCAL session_replication_role = replica`;
      await transaction`DELETE FROM sessions WHERE token_hash = ${session}`;
    });

  it('forgets every session when its notifications may have been missed, and keeps them again once it listens', async () => {
    const session = await signedIn('missed');
    await deleteUnheard(session);
    expect(await one.accounts.session(session, 150)).toMatchObject({ uid: 'missed' });
    // An idle backend still shows its last query, which is how the listening ones are found. This
    // statement starts with SELECT, so it does not match itself.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query ILIKE 'listen %' AND datname = current_database()`;
    expect(await settled(() => one.accounts.session(session, 150), null)).toBeNull();

    let kept = false;
    // One miss proves nothing, as a clear may fall between the sign-in and the read. Each attempt
    // needs a new account because the row of the previous one is gone.
    for (let attempt = 0; !kept && attempt < 100; attempt++) {
      const again = await signedIn(`again${attempt}`);
      await deleteUnheard(again);
      // The row is already deleted, so only memory can give a non-null answer.
      kept = (await one.accounts.session(again, 150)) !== null;
      if (!kept) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(kept).toBe(true);
    // Listening again, it did not take back what it kept before.
    expect(await one.accounts.session(session, 150)).toBeNull();
  });
  it.each<[string, (session: Buffer, uid: string) => Promise<unknown>]>([
    ['a sign-out', (session) => one.write(({ accounts }) => accounts.deleteSession(session))],
    ['a reset', (_, uid) => one.write(({ accounts }) => accounts.deleteSessionsOf(uid))],
    ['a deletion', (_, uid) => one.write(({ accounts }) => accounts.deleteAccount(uid))],
    ['a deletion outside a transaction', (_, uid) => one.writeOne(({ accounts }) => accounts.deleteAccount(uid))],
  ])(
    'refuses at once, on the instance that made it, the session %s revoked, its notification not yet heard',
    async (what, revoke) => {
      const uid = `revoked-${what.replaceAll(' ', '-')}`;
      const session = await signedIn(uid);
      // Unlike the replica role above, this holds for every connection until it is undone, hence
      // the finally. With no notification sent, only the instance's own forgetting can make the
      // read below null.
      await sql`ALTER TABLE sessions DISABLE TRIGGER sessions_revoked`;
      try {
        await revoke(session, uid);
      } finally {
        await sql`ALTER TABLE sessions ENABLE TRIGGER sessions_revoked`;
      }
      expect(await one.accounts.session(session, 150)).toBeNull();
    },
  );
});
