import type Database from 'better-sqlite3';

export type Prepare = (sql: string) => Database.Statement;

/** Statements prepared on first use and kept: their texts are this code's own, a fixed set. */
export function preparer(db: Database.Database): Prepare {
  const prepared = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      prepared.set(sql, statement);
    }
    return statement;
  };
}
