// Queries: checked as they come over the wire, then turned into one SQL statement over the
// order keys of their fields: the key columns of a declared composite or single-field
// index, or for any other field the key read from the stored JSON. A query never changes the
// schema.

import { BackendError } from '../../protocol/errors';
import { splitFieldPath, type Wire } from '../../protocol/wire';
import {
  findComposite,
  missingIndex,
  needsComposite,
  type IndexCatalogue,
  type IndexNeed,
} from './indexes';
import { NULL_KEY, orderKey, typeEnd, typeOf, typeStart } from './keys';
import { checkId, jsonPath, parseCollPath, sqlText } from './paths';
import { checkQueryValue, isMap } from './values';

function invalid(text: string): BackendError {
  return new BackendError('invalid-argument', text);
}

export const OPERATORS = ['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains'] as const;
export type Operator = (typeof OPERATORS)[number];
/**
 * "!=" counts as an inequality too, so a query using it may hold no inequality on another field
 * and must order by its own field first.
 */
const INEQUALITIES = new Set<Operator>(['!=', '<', '<=', '>', '>=']);
export const MAX_IN_VALUES = 30;
/** More filters than any listing needs; a query is one SQL statement and must stay small. */
export const MAX_FILTERS = 30;
export const MAX_ORDERINGS = 10;

/**
 * For "in", `value` is a list of 1 to 30 values; for every other operator it is the one value to
 * compare with.
 */
export interface Filter {
  field: string;
  op: Operator;
  value: Wire;
}

export interface Ordering {
  field: string;
  direction: 'asc' | 'desc';
}

/** A checked query. `orders` includes the implicit ordering on an inequality field. */
export interface CheckedQuery {
  collection: string;
  group: string;
  filters: Filter[];
  orders: Ordering[];
  /**
   * `values` pair with `orders` by position. They may be fewer than the orderings only when there
   * is no `id`, and may be empty only when there is one.
   */
  startAfter: { values: Wire[]; id?: string } | null;
  limit: number | null;
}

/**
 * Refusing unknown members turns a misspelt "orderby" into an error instead of a query that
 * silently runs unordered.
 */
function checkMembers(obj: Record<string, unknown>, allowed: string[], where: string): void {
  for (const k of Object.keys(obj)) {
    if (!allowed.includes(k)) throw invalid(`${where}: unknown member "${k}"`);
  }
}

/**
 * Turns untyped input into a CheckedQuery or throws invalid-argument. The filters come first, then
 * the orderings, then the cursor, because each step is checked against the result of the one
 * before. planQuery repeats none of these checks and relies on them.
 */
export function checkQuery(input: unknown): CheckedQuery {
  if (!isMap(input)) throw invalid('A query must be an object');
  const q = input as Record<string, unknown>;
  checkMembers(q, ['collection', 'where', 'orderBy', 'startAfter', 'limit'], 'The query');
  const coll = parseCollPath(q.collection);

  const filters: Filter[] = [];
  if (q.where !== undefined) {
    if (!Array.isArray(q.where)) throw invalid('"where" must be a list of filters');
    if (q.where.length > MAX_FILTERS) {
      throw invalid(
        `A query may hold at most ${MAX_FILTERS} filters; this one has ${q.where.length}`,
      );
    }
    q.where.forEach((f: unknown, i: number) => {
      const where = `Filter ${i}`;
      if (!isMap(f)) throw invalid(`${where} must be an object`);
      checkMembers(f, ['field', 'op', 'value'], where);
      // Both results are dropped: the calls are here for what they throw. The first names the
      // filter in its error; jsonPath refuses field names with quotes or backslashes.
      splitFieldPath(f.field, `${where}: "field"`);
      jsonPath(splitFieldPath(f.field));
      const op = f.op as Operator;
      // planQuery writes the range operators into the SQL text as they stand, so nothing outside
      // OPERATORS may get past this test.
      if (!OPERATORS.includes(op)) {
        throw invalid(
          `${where}: unknown operator ${JSON.stringify(f.op)} (one of ${OPERATORS.join(' ')})`,
        );
      }
      const value = checkQueryValue(f.value, `${where}: "value"`);
      if (op === 'in') {
        if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) {
          throw invalid(`${where}: "in" needs a list of 1 to ${MAX_IN_VALUES} values`);
        }
      } else if (op === 'array-contains') {
        if (Array.isArray(value))
          throw invalid(`${where}: "array-contains" takes one value, not a list`);
      } else if (op !== '==' && op !== '!=' && value === null) {
        throw invalid(`${where}: null supports only "==" and "!=" comparisons`);
      }
      filters.push({ field: f.field as string, op, value });
    });
  }
  // needOf passes on a single `contains` field, so a second such filter would go unnoticed when
  // the index is chosen.
  if (filters.filter((f) => f.op === 'array-contains').length > 1) {
    throw invalid('A query may hold only one "array-contains" filter');
  }
  // The set lets a range with two ends through: "views > 10" and "views <= 50" are two filters on
  // one field.
  const inequalityFields = [
    ...new Set(filters.filter((f) => INEQUALITIES.has(f.op)).map((f) => f.field)),
  ];
  if (inequalityFields.length > 1) {
    throw invalid(
      `Inequality filters must all be on one field; this query has ${inequalityFields.join(' and ')}`,
    );
  }

  const orders: Ordering[] = [];
  if (q.orderBy !== undefined) {
    if (!Array.isArray(q.orderBy)) throw invalid('"orderBy" must be a list');
    if (q.orderBy.length > MAX_ORDERINGS) {
      throw invalid(
        `A query may hold at most ${MAX_ORDERINGS} orderings; this one has ${q.orderBy.length}`,
      );
    }
    q.orderBy.forEach((o: unknown, i: number) => {
      const where = `Ordering ${i}`;
      if (!isMap(o)) throw invalid(`${where} must be an object`);
      checkMembers(o, ['field', 'direction'], where);
      jsonPath(splitFieldPath(o.field, `${where}: "field"`));
      const direction = o.direction ?? 'asc';
      if (direction !== 'asc' && direction !== 'desc') {
        throw invalid(`${where}: "direction" must be "asc" or "desc"`);
      }
      if (orders.some((x) => x.field === o.field))
        throw invalid(`${where}: "${o.field}" is ordered twice`);
      orders.push({ field: o.field as string, direction });
    });
  }
  // An inequality without an ordering gets one, ascending: "views > 10" alone yields orders of
  // [views asc]. This must happen before the cursor is checked, since its values are counted
  // against the orderings, this one included.
  if (inequalityFields.length === 1) {
    const field = inequalityFields[0];
    if (orders.length === 0) orders.push({ field, direction: 'asc' });
    else if (orders[0].field !== field) {
      throw invalid(
        `A query with an inequality filter on "${field}" must order by "${field}" first, not by "${orders[0].field}"`,
      );
    }
  }

  let startAfter: CheckedQuery['startAfter'] = null;
  if (q.startAfter !== undefined) {
    const c = q.startAfter;
    if (!isMap(c)) throw invalid('"startAfter" must be an object with "values"');
    checkMembers(c, ['values', 'id'], '"startAfter"');
    if (!Array.isArray(c.values)) throw invalid('"startAfter.values" must be a list');
    if (c.values.length > orders.length) {
      throw invalid(`"startAfter" has ${c.values.length} values for ${orders.length} orderings`);
    }
    const values = c.values.map((v: unknown, i: number) => checkQueryValue(v, `Cursor value ${i}`));
    let id: string | undefined;
    if (c.id !== undefined) {
      id = checkId(c.id, 'The cursor document id');
      // The id is compared after all orderings, as the last tie-breaker. With a value left out in
      // between, the cursor would no longer follow the ORDER BY.
      if (values.length !== orders.length) {
        throw invalid('A cursor with a document id needs a value for every ordering');
      }
    }
    if (values.length === 0 && id === undefined) throw invalid('"startAfter" holds no values');
    startAfter = { values, id };
  }

  let limit: number | null = null;
  if (q.limit !== undefined && q.limit !== null) {
    if (
      typeof q.limit !== 'number' ||
      !Number.isInteger(q.limit) ||
      q.limit < 1 ||
      q.limit > 2 ** 31 - 1
    ) {
      throw invalid('"limit" must be a positive whole number');
    }
    limit = q.limit;
  }
  return { collection: coll.path, group: coll.group, filters, orders, startAfter, limit };
}

/**
 * Inequality fields are not listed apart: checkQuery has made such a field the first ordering, so
 * it reaches the index choice through `orders`.
 */
export function needOf(q: CheckedQuery): IndexNeed {
  return {
    group: q.group,
    equalities: q.filters.filter((f) => f.op === '==' || f.op === 'in').map((f) => f.field),
    contains: q.filters.find((f) => f.op === 'array-contains')?.field ?? null,
    orders: q.orders,
  };
}

/**
 * `params` must stand in the order of the question marks in `sql`, so each term pushes its values
 * as it is added.
 */
export interface Plan {
  sql: string;
  params: unknown[];
}

/** The one SQL statement that answers a query. */
export function planQuery(q: CheckedQuery, catalogue: IndexCatalogue): Plan {
  const need = needOf(q);
  let indexedBy = '';
  // INDEXED BY makes SQLite fail rather than choose another plan when it cannot use the named
  // index. A query that needs a composite index and finds none declared is refused here.
  if (needsComposite(need)) {
    const def = findComposite(catalogue.defs, need);
    if (!def) throw missingIndex(need);
    indexedBy = ` INDEXED BY ${catalogue.compositeName(def)}`;
  }

  const terms = [`coll = ?`, `grp = ${sqlText(q.group)}`];
  const params: unknown[] = [q.collection];
  for (const f of q.filters) {
    // json_each also walks the members of a map, so without the json_type test a stored {a: 1}
    // would count as containing 1.
    if (f.op === 'array-contains') {
      const path = sqlText(jsonPath(splitFieldPath(f.field)));
      terms.push(
        `json_type(data, ${path}) = 'array' AND ` +
          `EXISTS (SELECT 1 FROM json_each(data, ${path}) AS e WHERE ekey(e.type, e.value) = ?)`,
      );
      params.push(orderKey(f.value));
      continue;
    }
    const col = catalogue.keyOf(f.field);
    switch (f.op) {
      case '==':
        // Comparing with null uses the key byte 0x05, not SQL NULL, so it finds a stored null but
        // not a missing field, whose key is NULL.
        terms.push(`${col} = ?`);
        params.push(orderKey(f.value));
        break;
      case 'in': {
        const values = f.value as Wire[];
        terms.push(`${col} IN (${values.map(() => '?').join(', ')})`);
        params.push(...values.map(orderKey));
        break;
      }
      case '!=':
        // A missing field and a stored null both never match "!=". For a value of null these two
        // terms are the whole filter; any other value adds a third.
        terms.push(`${col} IS NOT NULL`, `${col} <> ?`);
        params.push(NULL_KEY);
        if (f.value !== null) {
          terms.push(`${col} <> ?`);
          params.push(orderKey(f.value));
        }
        break;
      case '<':
      case '<=':
      case '>':
      case '>=': {
        // A range matches only values of its bound's own type. "fee <= 500" also demands a key of
        // at least 0x0f, which leaves out null (0x05) and booleans (0x0a); "fee > 500" demands a
        // key below 0x10, which leaves out time stamps (0x14) and text (0x19).
        const t = typeOf(f.value);
        const below = f.op === '<' || f.op === '<=';
        // The other end, the bound of the value's type, is checked on each row (the unary +
        // keeps it out of the index range). Given statistics, SQLite takes a range bounded on
        // both ends for a handful of rows and plans to sort them, skip-scanning the collection
        // column: it then reads every candidate of the query, however many there are.
        terms.push(`${col} ${f.op} ?`, below ? `+${col} >= ?` : `+${col} < ?`);
        params.push(orderKey(f.value), below ? typeStart(t) : typeEnd(t));
        break;
      }
    }
  }
  const orderCols = q.orders.map((o) => ({
    col: catalogue.keyOf(o.field),
    desc: o.direction === 'desc',
  }));
  // A document without an ordered field is left out of the result; one that stores null there has
  // a key and stays.
  for (const o of orderCols) terms.push(`${o.col} IS NOT NULL`);

  if (q.startAfter) {
    const { values, id } = q.startAfter;
    const keys: { col: string; desc: boolean; key: unknown }[] = values.map((v, i) => ({
      ...orderCols[i],
      key: orderKey(v),
    }));
    // The id takes the direction of the last ordering and must agree with the id column of the
    // ORDER BY below, or pages would skip or repeat documents.
    if (id !== undefined) {
      const lastDesc = orderCols.length > 0 && orderCols[orderCols.length - 1].desc;
      keys.push({ col: 'id', desc: lastDesc, key: id });
    }
    // With one direction throughout, a row comparison does the work: createdAt and id ascending
    // give "(createdAt, id) > (?, ?)", written with their key expressions. checkQuery has refused
    // an empty cursor, so keys[0] exists.
    const sameDirection = keys.every((k) => k.desc === keys[0].desc);
    if (sameDirection) {
      const cmp = keys[0].desc ? '<' : '>';
      terms.push(
        keys.length === 1
          ? `${keys[0].col} ${cmp} ?`
          : `(${keys.map((k) => k.col).join(', ')}) ${cmp} (${keys.map(() => '?').join(', ')})`,
      );
      params.push(...keys.map((k) => k.key));
    } else {
      // Mixed directions are spelt out, one alternative per key with all earlier keys equal. After
      // fee 400 descending, time t and id p40 ascending: fee < 400, or fee = 400 and time > t, or
      // fee = 400 and time = t and id > p40. The parameters repeat to match: 400; 400, t; 400, t,
      // p40.
      const alternatives: string[] = [];
      keys.forEach((k, i) => {
        const parts = keys.slice(0, i).map((p) => `${p.col} = ?`);
        parts.push(`${k.col} ${k.desc ? '<' : '>'} ?`);
        alternatives.push(`(${parts.join(' AND ')})`);
        params.push(...keys.slice(0, i).map((p) => p.key), k.key);
      });
      terms.push(`(${alternatives.join(' OR ')})`);
    }
  }

  // Ending on the id gives documents with equal keys a fixed order, which a cursor with an id
  // depends on. Without orderings the result runs by id ascending.
  const lastDesc = orderCols.length > 0 && orderCols[orderCols.length - 1].desc;
  const orderBy = [
    ...orderCols.map((o) => `${o.col}${o.desc ? ' DESC' : ''}`),
    `id${lastDesc ? ' DESC' : ''}`,
  ];
  let sql = `SELECT id, data FROM docs${indexedBy} WHERE ${terms.join(' AND ')} ORDER BY ${orderBy.join(', ')}`;
  if (q.limit !== null) {
    // Written out, not bound: SQLite plans with the value of a bound limit, so it would prepare
    // the statement again on every run (three times the cost of the look-up itself). The limit
    // is a checked whole number, and the listings use a handful of them.
    sql += ` LIMIT ${q.limit}`;
  }
  return { sql, params };
}
