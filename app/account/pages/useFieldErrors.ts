import { useCallback, useState } from 'react';

type Check = (value: string) => string | null;

/**
 * The error line of each field of a form: all checked when the form is sent; afterwards a field
 * shown in error is checked again as the player types, so that its line goes once it is right.
 */
export function useFieldErrors<Field extends string>(checks: Record<Field, Check>) {
  const fields = Object.keys(checks) as Field[];
  const [errors, setErrors] = useState(
    () => Object.fromEntries(fields.map((field) => [field, null])) as Record<Field, string | null>,
  );

  /** Checks every field; true when none is wrong. */
  const checkAll = (values: Record<Field, string>): boolean => {
    const found = Object.fromEntries(fields.map((field) => [field, checks[field](values[field])])) as Record<
      Field,
      string | null
    >;
    setErrors(found);
    return fields.every((field) => found[field] === null);
  };

  const recheck = useCallback(
    (field: Field, value: string) =>
      setErrors((current) => (current[field] === null ? current : { ...current, [field]: checks[field](value) })),
    // The checks are the form's fixed rules.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  /** A field's props: its value, its error line, and a change that checks it again. */
  const bind = (field: Field, value: string, setValue: (text: string) => void) => ({
    value,
    error: errors[field],
    onChange: (text: string) => {
      setValue(text);
      recheck(field, text);
    },
  });

  return { errors, checkAll, bind };
}
