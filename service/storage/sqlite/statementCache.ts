import type Database from 'better-sqlite3';

/**
 * Prepared statements by SQL text, the least recently used dropped beyond `capacity`. The store's
 * query texts are a fixed set of a few thousand, all kept once prepared; the bound is there should
 * that set ever grow, as a client could then make the service keep one statement per shape it
 * invents. (A dropped statement is freed only when the garbage collector gets to it.)
 */
export class StatementCache {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    private readonly db: Database.Database,
    readonly capacity = 6000,
  ) {}

  get(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) this.statements.delete(sql);
    else statement = this.db.prepare(sql);
    // A Map iterates in insertion order: re-inserting moves the text to the most recent end.
    this.statements.set(sql, statement);
    if (this.statements.size > this.capacity) this.statements.delete(this.statements.keys().next().value!);
    return statement;
  }

  get size(): number {
    return this.statements.size;
  }
}
