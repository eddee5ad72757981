import type { Sql, TransactionSql } from 'postgres';

const BATCH = 1000;

/**
 * Inserts rows, given by column name, a thousand per statement: each batch goes as one JSON text
 * that PostgreSQL spreads over the table's columns (JSON columns take their values as they are).
 * `table` is one of this code's own names, never input.
 */
export async function insertRows(sql: Sql | TransactionSql, table: string, rows: Record<string, unknown>[]): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = JSON.stringify(rows.slice(start, start + BATCH));
    await sql`INSERT INTO ${sql(table)} SELECT * FROM json_populate_recordset(NULL::${sql(table)}, ${batch}::text::json)`;
  }
}
