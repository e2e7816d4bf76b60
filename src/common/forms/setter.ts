// What a model fills into a form (a picked photo, a chosen place): values set through the form's
// own setter, so the form shows them at once and sends them with the next save. No React here:
// models name the type, views make it with `useFormSetter`.

export interface FormSetter<Values> {
  setValue<K extends keyof Values & string>(name: K, value: Values[K]): void;
}
