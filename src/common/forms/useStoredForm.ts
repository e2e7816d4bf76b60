// The form of a stored record: it starts from the screen's start values and starts again whenever
// a read brings new ones, which replace whatever the form held.

import { useEffect } from 'react';
import type { DefaultValues, FieldValues } from 'react-hook-form';
import type { z } from 'zod';

import { useZodForm, type ZodForm } from './useZodForm';

export function useStoredForm<Values extends FieldValues>(
  schema: z.ZodType<Values, Values>,
  formStart: DefaultValues<Values>,
): ZodForm<Values> {
  const form = useZodForm(schema, formStart);
  const { reset } = form;
  useEffect(() => reset(formStart), [formStart, reset]);
  return form;
}
