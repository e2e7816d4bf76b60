// A form whose rules are one schema of ./rules. Messages show once a field was left or a submit
// was tried, and follow every change after that; the values handed to a submit are as typed.

import {
  useForm,
  type DefaultValues,
  type FieldErrors,
  type FieldValues,
  type Resolver,
  type UseFormReturn,
} from 'react-hook-form';

import type { Issue, Schema } from './rules';

export type SchemaForm<Values extends FieldValues> = UseFormReturn<Values, unknown, Values>;

interface FieldRef {
  ref?: unknown;
}

/**
 * The form's errors from a schema's issues: the first message of each field, put where the
 * field's name points (`a.0` is the first item of `a`), with the field's input beside it so that
 * a failed submit can focus it.
 */
export function issuesToErrors(
  issues: readonly Issue[],
  fields: Record<string, FieldRef | undefined> = {},
): Record<string, unknown> {
  const errors: Record<string, unknown> = {};
  const seen = new Set<string>();
  for (const issue of issues) {
    const name = issue.path.join('.');
    if (seen.has(name)) continue;
    seen.add(name);
    const error = { message: issue.message, type: issue.code, ref: fields[name]?.ref };
    if (issue.path.length === 0) {
      errors.root = error;
      continue;
    }
    let at: Record<string, unknown> = errors;
    issue.path.forEach((key, i) => {
      const last = i === issue.path.length - 1;
      if (last) {
        at[key] = error;
        return;
      }
      const next = at[key];
      if (typeof next !== 'object' || next === null) {
        at[key] = typeof issue.path[i + 1] === 'number' ? [] : {};
      }
      at = at[key] as Record<string, unknown>;
    });
  }
  return errors;
}

/** Checks the form's values with `schema`; passing values go on as typed. */
export function schemaResolver<Values extends FieldValues>(
  schema: Schema<Values>,
): Resolver<Values, unknown, Values> {
  return (values, _context, options) => {
    const checked = schema.safeParse(values);
    if (checked.success) return { values: { ...values }, errors: {} };
    return {
      values: {},
      errors: issuesToErrors(checked.error.issues, options.fields) as FieldErrors<Values>,
    };
  };
}

export function useSchemaForm<Values extends FieldValues>(
  schema: Schema<Values>,
  defaults: DefaultValues<Values>,
): SchemaForm<Values> {
  return useForm<Values, unknown, Values>({
    resolver: schemaResolver(schema),
    defaultValues: defaults,
    mode: 'onTouched',
    reValidateMode: 'onChange',
  });
}
