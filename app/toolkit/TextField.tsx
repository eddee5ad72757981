import { useId, type InputHTMLAttributes } from 'react';
import { Icon } from './icons';

interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  /** The message of the rule the text broke, shown under the field. */
  error?: string | null;
}

/** A labelled text field whose validation message sits under it and is announced with it. */
export function TextField({ label, value, onChange, error, className, ...input }: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={`text-field ${error ? 'text-field--invalid' : ''} ${className ?? ''}`}>
      <label htmlFor={id} className="text-field__label">
        {label}
      </label>
      <input
        id={id}
        className="text-field__input"
        value={value}
        onChange={(event) => onChange?.(event.target.value)}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        {...input}
      />
      {error && (
        <p id={errorId} className="text-field__error">
          {error}
        </p>
      )}
    </div>
  );
}

/** A rounded search box with its magnifier; its label is read, not shown (the placeholder says what to type). */
export function SearchField({
  label,
  placeholder,
  value,
  onChange,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const id = useId();
  return (
    <>
      <label className="visually-hidden" htmlFor={id}>
        {label}
      </label>
      <span className="search-field">
        <Icon name="search" />
        <input id={id} type="search" placeholder={placeholder} value={value} onChange={(event) => onChange(event.target.value)} />
      </span>
    </>
  );
}
