// Queries: checked as they come over the wire, then turned into one SQL statement over the
// order keys of their fields: the key columns of a declared composite or single-field
// index, or for any other field the key read from the stored JSON. A query never changes the
// schema. The statement of each shape of query is planned once (PlanCache); later queries of
// that shape only make their bound values.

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

/** Field paths found good, so that the fields every listing names are checked once. */
const goodFields = new Set<string>();
const GOOD_FIELDS_KEPT = 1024;

/** Checks a field path of a query: a path of field names that a query can name. */
function checkField(field: unknown, where: string): void {
  if (typeof field === 'string' && goodFields.has(field)) return;
  jsonPath(splitFieldPath(field, where));
  if (goodFields.size >= GOOD_FIELDS_KEPT) goodFields.clear();
  goodFields.add(field as string);
}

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
      checkField(f.field, `${where}: "field"`);
      const op = f.op as Operator;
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
  if (filters.filter((f) => f.op === 'array-contains').length > 1) {
    throw invalid('A query may hold only one "array-contains" filter');
  }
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
      checkField(o.field, `${where}: "field"`);
      const direction = o.direction ?? 'asc';
      if (direction !== 'asc' && direction !== 'desc') {
        throw invalid(`${where}: "direction" must be "asc" or "desc"`);
      }
      if (orders.some((x) => x.field === o.field))
        throw invalid(`${where}: "${o.field}" is ordered twice`);
      orders.push({ field: o.field as string, direction });
    });
  }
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

/** Where each bound value of a plan comes from, given a query of the plan's shape. */
type Param = (q: CheckedQuery) => unknown;

/** A plan for every query of one shape: its statement and how its bound values are made. */
interface ShapePlan {
  sql: string;
  params: Param[];
}

const collectionParam: Param = (q) => q.collection;

function valueKey(i: number): Param {
  return (q) => orderKey(q.filters[i].value);
}

function inKey(i: number, j: number): Param {
  return (q) => orderKey((q.filters[i].value as Wire[])[j]);
}

function cursorKey(i: number): Param {
  return (q) => orderKey(q.startAfter!.values[i]);
}

const cursorId: Param = (q) => q.startAfter!.id;

function constant(v: unknown): Param {
  return () => v;
}

/**
 * What decides a query's statement: its group (and whether it is at the top), its filters'
 * fields and operators (with the number of an "in" list's values, the type of a range's bound,
 * whether "!=" is to null), its orderings, the shape of its cursor and its limit. The values
 * themselves are bound (the collection's path too, below the top).
 */
function shapeOf(q: CheckedQuery): string {
  // Each name after its length, so that no two shapes read alike.
  let key = `${q.collection === q.group ? 'top' : 'below'}${q.group.length}:${q.group}`;
  for (const f of q.filters) {
    key += `|${f.field.length}:${f.field}${f.op}`;
    if (f.op === 'in') key += (f.value as Wire[]).length;
    else if (f.op === '!=') key += f.value === null ? 'null' : '';
    else if (f.op !== '==' && f.op !== 'array-contains') key += typeOf(f.value);
  }
  key += '|by';
  for (const o of q.orders) key += `|${o.field.length}:${o.field}${o.direction}`;
  if (q.startAfter) key += `|after${q.startAfter.values.length}${q.startAfter.id !== undefined}`;
  return `${key}|${q.limit ?? ''}`;
}

/** How many query shapes a cache of plans keeps: far more than the app and its jobs send. */
export const PLAN_CACHE_SIZE = 256;

/**
 * Plans kept by query shape, so that a query the engine has answered before binds its values to
 * the statement it had without planning again.
 */
export class PlanCache {
  private shapes = new Map<string, ShapePlan>();

  constructor(private readonly catalogue: IndexCatalogue) {}

  plan(q: CheckedQuery): Plan {
    const key = shapeOf(q);
    let shape = this.shapes.get(key);
    if (!shape) {
      shape = planShape(q, this.catalogue);
      if (this.shapes.size >= PLAN_CACHE_SIZE) {
        const oldest = this.shapes.keys().next().value;
        if (oldest !== undefined) this.shapes.delete(oldest);
      }
      this.shapes.set(key, shape);
    }
    const params = new Array<unknown>(shape.params.length);
    for (let i = 0; i < params.length; i++) params[i] = shape.params[i](q);
    return { sql: shape.sql, params };
  }
}

/** The one SQL statement that answers a query. */
export function planQuery(q: CheckedQuery, catalogue: IndexCatalogue): Plan {
  const shape = planShape(q, catalogue);
  return { sql: shape.sql, params: shape.params.map((p) => p(q)) };
}

function planShape(q: CheckedQuery, catalogue: IndexCatalogue): ShapePlan {
  const need = needOf(q);
  // A collection at the top is named in the statement, so that SQLite takes its own indexes.
  const top = q.collection === q.group;
  let indexedBy = '';
  if (needsComposite(need)) {
    const def = findComposite(catalogue.defs, need);
    if (!def) throw missingIndex(need);
    indexedBy = ` INDEXED BY ${catalogue.compositeName(def, !top)}`;
  }

  const group = sqlText(q.group);
  const terms = top
    ? [`coll = ${group}`, `grp = ${group}`]
    : [`coll = ?`, `grp = ${group}`, `coll <> ${group}`];
  const params: Param[] = top ? [] : [collectionParam];
  q.filters.forEach((f, i) => {
    if (f.op === 'array-contains') {
      const path = sqlText(jsonPath(splitFieldPath(f.field)));
      terms.push(
        `json_type(data, ${path}) = 'array' AND ` +
          `EXISTS (SELECT 1 FROM json_each(data, ${path}) AS e WHERE ekey(e.type, e.value) = ?)`,
      );
      params.push(valueKey(i));
      return;
    }
    const col = catalogue.keyOf(f.field);
    switch (f.op) {
      case '==':
        terms.push(`${col} = ?`);
        params.push(valueKey(i));
        break;
      case 'in': {
        const values = f.value as Wire[];
        terms.push(`${col} IN (${values.map(() => '?').join(', ')})`);
        params.push(...values.map((_, j) => inKey(i, j)));
        break;
      }
      case '!=':
        terms.push(`${col} IS NOT NULL`, `${col} <> ?`);
        params.push(constant(NULL_KEY));
        if (f.value !== null) {
          terms.push(`${col} <> ?`);
          params.push(valueKey(i));
        }
        break;
      case '<':
      case '<=':
      case '>':
      case '>=': {
        const t = typeOf(f.value);
        const below = f.op === '<' || f.op === '<=';
        // The other end, the bound of the value's type, is checked on each row (the unary +
        // keeps it out of the index range). Given statistics, SQLite takes a range bounded on
        // both ends for a handful of rows and plans to sort them, skip-scanning the collection
        // column: it then reads every candidate of the query, however many there are.
        terms.push(`${col} ${f.op} ?`, below ? `+${col} >= ?` : `+${col} < ?`);
        params.push(valueKey(i), constant(below ? typeStart(t) : typeEnd(t)));
        break;
      }
    }
  });
  const orderCols = q.orders.map((o) => ({
    col: catalogue.keyOf(o.field),
    desc: o.direction === 'desc',
  }));
  for (const o of orderCols) terms.push(`${o.col} IS NOT NULL`);

  if (q.startAfter) {
    const { values, id } = q.startAfter;
    const keys: { col: string; desc: boolean; key: Param }[] = values.map((_, i) => ({
      ...orderCols[i],
      key: cursorKey(i),
    }));
    if (id !== undefined) {
      const lastDesc = orderCols.length > 0 && orderCols[orderCols.length - 1].desc;
      keys.push({ col: 'id', desc: lastDesc, key: cursorId });
    }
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
