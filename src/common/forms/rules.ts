// The forms' rules: a value's kind, then its checks in order, each with the message a person
// sees. A check marked `abort` stops the checks after it when it fails; any other failing check
// lets the rest run, so a field may break several rules and shows the first. An object checks its
// fields in the order they are given, and keeps only those fields in what it passes on.
//
// Small on purpose: the app bundles it on the phone, where every kilobyte is paid at each start.

export type IssueCode = 'invalid_type' | 'too_small' | 'too_big' | 'invalid_format' | 'custom';

export interface Issue {
  code: IssueCode;
  path: (string | number)[];
  message: string;
}

export type Checked<T> =
  { success: true; data: T } | { success: false; error: { issues: Issue[] } };

/** A rule over one value: its kind, then its checks. */
export interface Schema<T> {
  safeParse(value: unknown): Checked<T>;
  /** Checks `value` found at `path`; adds what it breaks to `issues`; gives the value passed on. */
  check(value: unknown, path: (string | number)[], issues: Issue[]): { ok: boolean; value: T };
}

interface Step<T> {
  /** Whether the value passes this check. */
  test?: (value: T) => boolean;
  /** The value the next steps see (trimming). */
  map?: (value: T) => T;
  message?: string;
  code?: IssueCode;
  abort?: boolean;
}

/** What a field is made of: its kind, its message for the wrong kind, and its checks. */
interface FieldParts<T> {
  accepts: (value: unknown) => value is T;
  expected: string;
  kindError?: string;
  steps: readonly Step<T>[];
  /** Nothing at all passes, and skips the checks. */
  allowsUndefined?: boolean;
  /** Lists: each item's rule, checked before the list's own checks. */
  items?: Schema<unknown>;
}

export type RefineOptions = { message?: string; abort?: boolean };

const DEFAULT_REFINE_MESSAGE = 'Invalid input';

/** The kind of a value as the kind messages name it. */
function kindOf(value: unknown): string {
  if (typeof value === 'number') return Number.isNaN(value) ? 'NaN' : 'number';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    const ctor = (value as { constructor?: { name?: unknown } }).constructor;
    if (proto !== Object.prototype && typeof ctor?.name === 'string') return ctor.name;
  }
  return typeof value;
}

function kindMessage(expected: string, value: unknown): string {
  return `Invalid input: expected ${expected}, received ${kindOf(value)}`;
}

/** A rule for one kind of value, with checks that can be added one after another. */
export class Field<T> implements Schema<T> {
  constructor(private readonly parts: FieldParts<T>) {}

  private with(step: Step<T>): Field<T> {
    return new Field({ ...this.parts, steps: [...this.parts.steps, step] });
  }

  /** A check of our own: `test` passes the value or not. */
  refine(test: (value: T) => boolean, options: string | RefineOptions = {}): Field<T> {
    const { message = DEFAULT_REFINE_MESSAGE, abort = false } =
      typeof options === 'string' ? { message: options } : options;
    return this.with({ test, message, abort, code: 'custom' });
  }

  /** The value, or nothing at all. */
  optional(): Field<T | undefined> {
    const { accepts } = this.parts;
    return new Field<T | undefined>({
      ...(this.parts as FieldParts<T | undefined>),
      accepts: (v): v is T | undefined => v === undefined || accepts(v),
      allowsUndefined: true,
    });
  }

  check(value: unknown, path: (string | number)[], issues: Issue[]): { ok: boolean; value: T } {
    const { accepts, expected, kindError, steps, allowsUndefined, items } = this.parts;
    if (!accepts(value)) {
      issues.push({
        code: 'invalid_type',
        path,
        message: kindError ?? kindMessage(expected, value),
      });
      return { ok: false, value: value as T };
    }
    if (value === undefined && allowsUndefined) return { ok: true, value };
    let current: T = value;
    if (items && Array.isArray(current)) {
      let good = true;
      const checked = current.map((item: unknown, i) => {
        const r = items.check(item, [...path, i], issues);
        good &&= r.ok;
        return r.value;
      });
      // the list's own checks look only at a list of good items
      if (!good) return { ok: false, value: checked as T };
      current = checked as T;
    }
    let ok = true;
    for (const step of steps) {
      if (step.map) {
        current = step.map(current);
        continue;
      }
      if (step.test && !step.test(current)) {
        ok = false;
        issues.push({
          code: step.code ?? 'custom',
          path,
          message: step.message ?? DEFAULT_REFINE_MESSAGE,
        });
        if (step.abort) break;
      }
    }
    return { ok, value: current };
  }

  safeParse(value: unknown): Checked<T> {
    return parseWith(this, value);
  }

  // ---- texts and numbers ----

  /** Texts: blanks at both ends taken off before the checks after this one. */
  trim(this: Field<string>): Field<string> {
    return this.with({ map: (v) => v.trim() });
  }

  /** Texts: at least `n` characters (UTF-16 units, as `length` counts them). */
  minLength(this: Field<string>, n: number, message: string): Field<string> {
    return this.with({ test: (v) => v.length >= n, message, code: 'too_small' });
  }

  /** Texts: at most `n` characters (UTF-16 units). */
  maxLength(this: Field<string>, n: number, message: string): Field<string> {
    return this.with({ test: (v) => v.length <= n, message, code: 'too_big' });
  }

  /** Numbers: at least `n`. */
  min(this: Field<number>, n: number): Field<number> {
    const message = `Too small: expected number to be >=${n}`;
    return this.with({ test: (v) => v >= n, message, code: 'too_small' });
  }

  /** Numbers: at most `n`. */
  max(this: Field<number>, n: number): Field<number> {
    const message = `Too big: expected number to be <=${n}`;
    return this.with({ test: (v) => v <= n, message, code: 'too_big' });
  }

  /** Numbers: whole ones. */
  int(this: Field<number>): Field<number> {
    const message = 'Invalid input: expected int, received number';
    return this.with({ test: (v) => Number.isSafeInteger(v), message, code: 'invalid_type' });
  }
}

function parseWith<T>(schema: Schema<T>, value: unknown): Checked<T> {
  const issues: Issue[] = [];
  const { ok, value: data } = schema.check(value, [], issues);
  return ok && issues.length === 0
    ? { success: true, data }
    : { success: false, error: { issues } };
}

const isString = (v: unknown): v is string => typeof v === 'string';
// finite numbers only: an endless number is no amount of anything
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

/** A text; `error` is the message when the value is not a text (a field never set). */
export function text(options: { error?: string } = {}): Field<string> {
  return new Field({ accepts: isString, expected: 'string', kindError: options.error, steps: [] });
}

export function number(): Field<number> {
  return new Field({ accepts: isNumber, expected: 'number', steps: [] });
}

export function boolean(): Field<boolean> {
  return new Field({ accepts: isBoolean, expected: 'boolean', steps: [] });
}

/** Any value at all; its checks say what counts. */
export function custom<T>(): Field<T> {
  return new Field({ accepts: (v: unknown): v is T => true, expected: 'custom', steps: [] });
}

/** A list whose every item passes `item`; then the list's own checks. */
export function list<T>(item: Schema<T>): Field<T[]> {
  return new Field({
    accepts: (v: unknown): v is T[] => Array.isArray(v),
    expected: 'array',
    steps: [],
    items: item,
  });
}

type Shape = Record<string, Schema<unknown>>;
type ShapeValues<S extends Shape> = { [K in keyof S]: S[K] extends Schema<infer T> ? T : never };

export interface ObjectRefineOptions {
  message: string;
  /** The field the message belongs to. */
  path?: (string | number)[];
  /** Whether to run the check; by default only when every field passed. */
  when?: (value: unknown) => boolean;
}

/** A record of named fields, checked in the order given; other keys are dropped. */
export class ObjectRule<T> implements Schema<T> {
  constructor(
    private readonly shape: Shape,
    private readonly refinements: readonly {
      test: (value: T) => boolean;
      options: ObjectRefineOptions;
    }[] = [],
  ) {}

  /** A check over the whole record, for rules that look at two fields at once. */
  refine(test: (value: T) => boolean, options: ObjectRefineOptions): ObjectRule<T> {
    return new ObjectRule<T>(this.shape, [...this.refinements, { test, options }]);
  }

  check(value: unknown, path: (string | number)[], issues: Issue[]): { ok: boolean; value: T } {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      issues.push({ code: 'invalid_type', path, message: kindMessage('object', value) });
      return { ok: false, value: value as T };
    }
    const input = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    let ok = true;
    for (const [key, rule] of Object.entries(this.shape)) {
      const r = rule.check(input[key], [...path, key], issues);
      ok &&= r.ok;
      if (r.value !== undefined || key in input) out[key] = r.value;
    }
    const data = out as T;
    for (const { test, options } of this.refinements) {
      const run = options.when ? options.when(value) : ok;
      if (run && !test(data)) {
        ok = false;
        issues.push({
          code: 'custom',
          path: [...path, ...(options.path ?? [])],
          message: options.message,
        });
      }
    }
    return { ok, value: data };
  }

  safeParse(value: unknown): Checked<T> {
    return parseWith(this, value);
  }
}

export function object<S extends Shape>(shape: S): ObjectRule<ShapeValues<S>> {
  return new ObjectRule<ShapeValues<S>>(shape);
}

// An e-mail address as the forms take it: dot-separated words of letters, digits and _'+-
// (the last character before the @ no quote), then a domain of labels and a top level of two
// letters or more.
const EMAIL =
  /^(?:[A-Za-z0-9_'+-]+\.)*[A-Za-z0-9_'+-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/;

export function isEmail(value: string): boolean {
  return EMAIL.test(value);
}
