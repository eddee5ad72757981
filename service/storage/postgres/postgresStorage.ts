/**
 * The storage on PostgreSQL, for several instances on one database. Reads go to the pool; a write
 * transaction is one database transaction at READ COMMITTED in which reads that decide a write
 * lock their rows (SELECT … FOR UPDATE), so that a read-check-write cannot interleave with another.
 * When two transactions create the same row at once, or deadlock, the loser runs again from the start.
 */
import type { Sql } from 'postgres';
import type {
  AccountRecord,
  AccountReader,
  AccountWriter,
  RateCounters,
  SessionRecord,
  Storage,
  StorageTransaction,
} from '../storage';
import { foldPointsChangesRegularly } from './pointsChanges';
import { Circuit, openPool, underCircuit } from './postgresConnection';
import { PostgresContests } from './postgresContests';
import { listenToDuelEvents } from './postgresDuelEvents';
import { PostgresDuels } from './postgresDuels';
import { PostgresGames } from './postgresGames';
import { PostgresMonths } from './postgresMonths';
import { PostgresPlayers } from './postgresPlayers';
import { PostgresProgress } from './postgresProgress';
import { upgradeSchema } from './schema';
import { SessionCache, type Revoked } from './sessionCache';

export interface PostgresOptions {
  url: string;
  /** Connections of this instance's pool. */
  poolSize?: number;
  /** How long a call may wait on the database before it fails as an outage; null: as long as it takes. */
  waitAtMostMs?: number | null;
}

const MAX_ATTEMPTS = 10;
/** unique_violation other than a name, serialization_failure, deadlock_detected: worth another run. */
const RETRIED = new Set(['23505', '40001', '40P01']);

interface AccountRow {
  uid: string;
  email: string;
  passwordHash: string;
}

class Accounts implements AccountReader {
  constructor(protected readonly sql: Sql) {}

  async byEmailKey(emailKey: string): Promise<AccountRecord | null> {
    const [row] = await this.sql<AccountRow[]>`
      SELECT uid, email, password_hash AS "passwordHash" FROM accounts WHERE email_key = ${emailKey}`;
    return row ?? null;
  }

  async session(tokenHash: Buffer, now: number): Promise<SessionRecord | null> {
    const [row] = await this.sql<{ uid: string; email: string; signedInAt: string; expiresAt: string }[]>`
      SELECT a.uid, a.email, s.signed_in_at AS "signedInAt", s.expires_at AS "expiresAt"
      FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ${tokenHash} AND s.expires_at > ${now}`;
    return row ? { uid: row.uid, email: row.email, signedInAt: Number(row.signedInAt), expiresAt: Number(row.expiresAt) } : null;
  }

  async resetLink(tokenHash: Buffer, now: number): Promise<{ uid: string; email: string } | null> {
    const [row] = await this.sql<{ uid: string; email: string }[]>`
      SELECT a.uid, a.email FROM reset_links r JOIN accounts a ON a.uid = r.uid
      WHERE r.token_hash = ${tokenHash} AND r.used_at IS NULL AND r.expires_at > ${now}`;
    return row ?? null;
  }

  async emailConfirmed(uid: string): Promise<boolean> {
    const [row] = await this.sql`SELECT 1 FROM accounts WHERE uid = ${uid} AND email_confirmed_at IS NOT NULL`;
    return row !== undefined;
  }
}

/** Told of each deletion of sessions once its statement has run. */
type OnRevoked = (revoked: Revoked) => void;

class TransactionAccounts extends Accounts implements AccountWriter {
  constructor(
    sql: Sql,
    private readonly onRevoked: OnRevoked,
  ) {
    super(sql);
  }

  async confirmEmail(uid: string, at: number): Promise<void> {
    await this.sql`UPDATE accounts SET email_confirmed_at = coalesce(email_confirmed_at, ${at}) WHERE uid = ${uid}`;
  }

  async insertAccount(account: AccountRecord & { emailKey: string; createdAt: number }): Promise<void> {
    await this.sql`
      INSERT INTO accounts (uid, email, email_key, password_hash, created_at)
      VALUES (${account.uid}, ${account.email}, ${account.emailKey}, ${account.passwordHash}, ${account.createdAt})`;
  }

  async deleteAccount(uid: string): Promise<void> {
    await this.sql`DELETE FROM accounts WHERE uid = ${uid}`;
    this.onRevoked({ uid });
    // Games keep no key to their account. Deleted after it, so that a start that held its row
    // (game_starts) until now is seen.
    await this.sql`DELETE FROM games WHERE uid = ${uid}`;
  }

  async setPasswordHash(uid: string, passwordHash: string): Promise<void> {
    await this.sql`UPDATE accounts SET password_hash = ${passwordHash} WHERE uid = ${uid}`;
  }

  async insertSession(tokenHash: Buffer, uid: string, signedInAt: number, expiresAt: number): Promise<void> {
    await this.sql`
      INSERT INTO sessions (token_hash, uid, signed_in_at, expires_at) VALUES (${tokenHash}, ${uid}, ${signedInAt}, ${expiresAt})`;
  }

  async deleteSession(tokenHash: Buffer): Promise<void> {
    await this.sql`DELETE FROM sessions WHERE token_hash = ${tokenHash}`;
    this.onRevoked({ tokenHash });
  }

  async deleteSessionsOf(uid: string): Promise<void> {
    await this.sql`DELETE FROM sessions WHERE uid = ${uid}`;
    this.onRevoked({ uid });
  }

  async deleteResetLinksOf(uid: string): Promise<void> {
    await this.sql`DELETE FROM reset_links WHERE uid = ${uid}`;
  }

  async insertResetLink(tokenHash: Buffer, uid: string, expiresAt: number): Promise<void> {
    await this.sql`INSERT INTO reset_links (token_hash, uid, expires_at) VALUES (${tokenHash}, ${uid}, ${expiresAt})`;
  }

  async useResetLink(tokenHash: Buffer, now: number): Promise<string | null> {
    const [row] = await this.sql<{ uid: string }[]>`
      UPDATE reset_links SET used_at = ${now}
      WHERE token_hash = ${tokenHash} AND used_at IS NULL AND expires_at > ${now} RETURNING uid`;
    return row?.uid ?? null;
  }

  async purgeExpired(now: number): Promise<void> {
    await this.sql`DELETE FROM sessions WHERE expires_at <= ${now}`;
    await this.sql`DELETE FROM reset_links WHERE expires_at <= ${now} OR used_at IS NOT NULL`;
    await this.sql`DELETE FROM rate_counters WHERE window_start + window_ms <= ${now}`;
  }
}

class Counters implements RateCounters {
  constructor(private readonly sql: Sql) {}

  async add(key: string, windowMs: number, now: number): Promise<{ count: number; remainingMs: number }> {
    // In SET, every expression sees the row as it was: the window restarts when it has ended.
    const [row] = await this.sql<{ count: number; remainingMs: string }[]>`
      INSERT INTO rate_counters AS c (key, window_start, window_ms, count) VALUES (${key}, ${now}, ${windowMs}, 1)
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN c.window_start + c.window_ms <= ${now} THEN 1 ELSE c.count + 1 END,
        window_start = CASE WHEN c.window_start + c.window_ms <= ${now} THEN ${now} ELSE c.window_start END,
        window_ms = ${windowMs}
      RETURNING count, window_start + window_ms - ${now} AS "remainingMs"`;
    return { count: row!.count, remainingMs: Number(row!.remainingMs) };
  }

  async count(key: string, now: number): Promise<number> {
    const [row] = await this.sql<{ count: number }[]>`
      SELECT count FROM rate_counters WHERE key = ${key} AND window_start + window_ms > ${now}`;
    return row?.count ?? 0;
  }
}

function repositories(sql: Sql, inTransaction: boolean, onRevoked: OnRevoked): StorageTransaction {
  return {
    players: new PostgresPlayers(sql, inTransaction),
    months: new PostgresMonths(sql),
    contests: new PostgresContests(sql),
    progress: new PostgresProgress(sql),
    accounts: new TransactionAccounts(sql, onRevoked),
    games: new PostgresGames(sql),
    duels: new PostgresDuels(sql),
  };
}

export async function openPostgresStorage(options: PostgresOptions): Promise<Storage> {
  const sql = openPool(options.url, options.poolSize ?? 10);
  try {
    await upgradeSchema(sql);
    const duelEvents = await listenToDuelEvents(sql);
    // Outside a transaction a deletion is committed when its statement returns.
    const pool = repositories(sql, false, (revoked) => sessions.forget([revoked]));
    const sessions = await SessionCache.open(sql, (tokenHash, now) => pool.accounts.session(tokenHash, now));
    const folding = foldPointsChangesRegularly(sql);
    const storage: Storage = {
      engine: 'postgres',
      players: pool.players,
      months: pool.months,
      contests: pool.contests,
      progress: pool.progress,
      accounts: {
        byEmailKey: (emailKey) => pool.accounts.byEmailKey(emailKey),
        session: (tokenHash, now) => sessions.session(tokenHash, now),
        resetLink: (tokenHash, now) => pool.accounts.resetLink(tokenHash, now),
        emailConfirmed: (uid) => pool.accounts.emailConfirmed(uid),
      },
      games: pool.games,
      duels: pool.duels,
      duelEvents,
      counters: new Counters(sql),
      write: async (work) => {
        const revoked: Revoked[] = [];
        let result;
        try {
          result = await runTransaction(sql, (connection) => repositories(connection, true, (one) => revoked.push(one)), work);
        } finally {
          sessions.forget(revoked);
        }
        // The revocation is committed: a barrier that cannot be sent must not undo its answer.
        if (revoked.length > 0) await sessions.heardEverything().catch(() => undefined);
        return result;
      },
      writeOne: (work) => work(pool),
      close: () => {
        folding.stop();
        return sql.end({ timeout: 5 });
      },
    };
    return underCircuit(storage, new Circuit(options.waitAtMostMs ?? null));
  } catch (error) {
    await sql.end({ timeout: 1 });
    throw error;
  }
}

/** Runs `work` in a transaction, again on a conflict worth it. */
async function runTransaction<T>(
  sql: Sql,
  open: (connection: Sql) => StorageTransaction,
  work: (transaction: StorageTransaction) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await inTransaction(sql, open, work);
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (!code || !RETRIED.has(code) || attempt >= MAX_ATTEMPTS) throw error;
    }
  }
}

/**
 * One try, on a connection of its own. The connection is held from BEGIN to COMMIT, so that its
 * round trips bound the throughput: BEGIN goes out with the first statement.
 */
async function inTransaction<T>(
  sql: Sql,
  open: (connection: Sql) => StorageTransaction,
  work: (transaction: StorageTransaction) => Promise<T>,
): Promise<T> {
  const connection = await sql.reserve();
  try {
    const begun = connection`BEGIN`.execute();
    let result: T;
    try {
      result = await work(open(connection));
      await begun;
    } catch (error) {
      await begun.catch(() => undefined);
      await connection`ROLLBACK`;
      throw error;
    }
    const committed = await connection`COMMIT`;
    // After a statement that failed unnoticed, COMMIT rolls back: that must not pass for a commit.
    if (committed.command !== 'COMMIT') throw new Error(`Transaction terminée par ${committed.command} au lieu de COMMIT`);
    return result;
  } finally {
    connection.release();
  }
}
