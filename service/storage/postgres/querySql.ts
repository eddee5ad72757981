/**
 * SQL texts for the document queries on PostgreSQL. Texts are built from fixed fragments only;
 * every value, field names included, is a bound parameter.
 */
import { isCollectionName, type CollectionName, type QueryRequest, type WireFilter } from '../../../contract/api';
import { pointsAbove } from '../pointsBuckets';

export interface BoundSql {
  text: string;
  params: (string | number)[];
}

class Params {
  readonly values: (string | number)[] = [];
  add(value: string | number): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/**
 * Comparisons hold only between values of one kind, as in Firestore: 5 is not greater than "4".
 * Points and text usernames are answered from their own indexed columns; other fields from the
 * JSON. Texts compare byte by byte, as on SQLite.
 */
function filterSql({ field, op, value }: WireFilter, params: Params): string {
  const operator = op === '==' ? '=' : '>';
  if (field === 'points' && typeof value === 'number') return `points ${operator} ${params.add(value)}`;
  if (field === 'points' && typeof value === 'string') return `points_text ${operator} ${params.add(value)}`;
  if (field === 'username' && typeof value === 'string') return `username ${operator} ${params.add(value)}`;
  const path = `(data -> ${params.add(field)})::jsonb`;
  if (value === null) return `jsonb_typeof(${path}) = 'null'`;
  if (typeof value === 'boolean') return `${path} = ${params.add(JSON.stringify(value))}::text::jsonb`;
  if (typeof value === 'number') {
    return `(jsonb_typeof(${path}) = 'number' AND ${path} ${operator} ${params.add(JSON.stringify(value))}::text::jsonb)`;
  }
  if (typeof value === 'string') {
    return `(jsonb_typeof(${path}) = 'string' AND (data ->> ${params.add(field)}) COLLATE "C" ${operator} ${params.add(value)})`;
  }
  throw new Error('filtre sur une valeur composée');
}

/**
 * Points in the order of their index (texts above integers, as on SQLite and Firestore); any other
 * field in PostgreSQL's order of JSON values.
 */
function orderExpression(field: string, params: Params): { present: string; keys: string } {
  if (field === 'points') {
    return { present: '(points IS NOT NULL OR points_text IS NOT NULL)', keys: 'points_text DESC NULLS LAST, points DESC' };
  }
  const path = `(data -> ${params.add(field)})::jsonb`;
  return { present: `jsonb_typeof(${path}) <> 'null'`, keys: `${path} DESC` };
}

/**
 * The collection is written into the text, not bound, so that the planner may use the partial
 * indexes of one collection; it can only be one of the fixed names.
 */
function collectionIs(collection: CollectionName): string {
  if (!isCollectionName(collection)) throw new Error(`collection inconnue : ${String(collection)}`);
  return `collection = '${collection}'`;
}

function whereSql(collection: CollectionName, query: QueryRequest, params: Params): string {
  const clauses = [collectionIs(collection)];
  for (const filter of query.where ?? []) clauses.push(filterSql(filter, params));
  return clauses.join(' AND ');
}

export function selectSql(collection: CollectionName, query: QueryRequest, lock: boolean): BoundSql {
  const params = new Params();
  let text = `SELECT id, data FROM documents WHERE ${whereSql(collection, query, params)}`;
  if (query.orderByDescending) {
    const order = orderExpression(query.orderByDescending, params);
    text += ` AND ${order.present} ORDER BY ${order.keys}, id DESC`;
  } else {
    text += ' ORDER BY id';
  }
  if (query.limit !== undefined) text += ` LIMIT ${params.add(query.limit)}`;
  if (lock) text += ' FOR UPDATE';
  return { text, params: params.values };
}

export function countSql(collection: CollectionName, query: QueryRequest): BoundSql {
  const above = pointsAbove(collection, query);
  if (above) {
    return {
      text: `SELECT ((SELECT coalesce(sum(players), 0) FROM users_points_buckets WHERE bucket > $1)
        + (SELECT coalesce(sum(players), 0) FROM users_points_changes WHERE bucket > $1)
        + (SELECT count(*) FROM documents WHERE collection = 'users' AND points > $2 AND points < $3))::int AS count`,
      params: [above.bucket, above.points, above.bucketEnd],
    };
  }
  const params = new Params();
  let where = whereSql(collection, query, params);
  if (query.orderByDescending) where += ` AND ${orderExpression(query.orderByDescending, params).present}`;
  const text =
    query.limit === undefined
      ? `SELECT count(*)::int AS count FROM documents WHERE ${where}`
      : `SELECT count(*)::int AS count FROM (SELECT 1 FROM documents WHERE ${where} LIMIT ${params.add(query.limit)}) AS matches`;
  return { text, params: params.values };
}
