// How every editor binds its form: react-hook-form state checked by one schema of ./rules, and kit
// inputs bound to it by name, each with its rule's message under it.
export { useSchemaForm, type SchemaForm } from './useSchemaForm';
export { FormField, type FormFieldProps } from './FormField';
export { capitalizeWords, lengthOf } from './text';
export { useFormSetter } from './useFormSetter';
export type { FormSetter } from './setter';
export { ContactFields, PublishSwitch } from './ContactFields';
export { useStoredForm } from './useStoredForm';
export { EditorScroll } from './EditorScroll';
