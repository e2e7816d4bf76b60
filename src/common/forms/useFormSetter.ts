// The form's value setter as a model is handed it: each value set marks the form changed.

import { useMemo } from 'react';
import type { FieldValues } from 'react-hook-form';

import type { FormSetter } from './setter';
import type { SchemaForm } from './useSchemaForm';

export function useFormSetter<Values extends FieldValues>(
  form: SchemaForm<Values>,
): FormSetter<Values> {
  const { setValue } = form;
  return useMemo<FormSetter<Values>>(() => {
    // each name is set with the value of its own field
    const set = setValue as (name: string, value: unknown, options: object) => void;
    return { setValue: (name, value) => set(name, value, { shouldDirty: true }) };
  }, [setValue]);
}
