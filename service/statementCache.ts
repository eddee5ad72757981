import type Database from 'better-sqlite3';

/**
 * Prepared statements by SQL text, the least recently used dropped beyond `capacity`. Query texts
 * vary with the shape of the request (filters, operators, value kinds, ordering, limit), so a
 * client could otherwise make the service keep one statement per shape it invents.
 */
export class StatementCache {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    private readonly db: Database.Database,
    readonly capacity = 200,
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
