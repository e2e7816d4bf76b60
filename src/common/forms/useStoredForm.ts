// The form of a stored record: it starts from the screen's start values and starts again whenever
// a read brings new ones, which replace whatever the form held.

import { useEffect } from 'react';
import type { DefaultValues, FieldValues } from 'react-hook-form';

import type { Schema } from './rules';
import { useSchemaForm, type SchemaForm } from './useSchemaForm';

export function useStoredForm<Values extends FieldValues>(
  schema: Schema<Values>,
  formStart: DefaultValues<Values>,
): SchemaForm<Values> {
  const form = useSchemaForm(schema, formStart);
  const { reset } = form;
  useEffect(() => reset(formStart), [formStart, reset]);
  return form;
}
