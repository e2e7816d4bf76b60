// A form whose rules are one zod schema. Messages show once a field was left or a submit was
// tried, and follow every change after that; the values handed to a submit are as typed.

import { zodResolver } from '@hookform/resolvers/zod';
import { useForm, type DefaultValues, type FieldValues, type UseFormReturn } from 'react-hook-form';
import type { z } from 'zod';

export type ZodForm<Values extends FieldValues> = UseFormReturn<Values, unknown, Values>;

export function useZodForm<Values extends FieldValues>(
  schema: z.ZodType<Values, Values>,
  defaults: DefaultValues<Values>,
): ZodForm<Values> {
  return useForm<Values, unknown, Values>({
    resolver: zodResolver(schema, undefined, { raw: true }),
    defaultValues: defaults,
    mode: 'onTouched',
    reValidateMode: 'onChange',
  });
}
