import type { ButtonHTMLAttributes } from 'react';

interface ProgressButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  label: string;
  busy: boolean;
}

/** A button that shows a progress indicator in place of its label while its request runs. */
export function ProgressButton({ label, busy, className = 'filled-button', ...rest }: ProgressButtonProps) {
  return (
    <button type="button" className={className} aria-busy={busy} aria-label={busy ? label : undefined} {...rest}>
      {busy ? <Spinner label={label} /> : label}
    </button>
  );
}

export function Spinner({ label, size = 22 }: { label: string; size?: number }) {
  return <span className="spinner" role="progressbar" aria-label={label} style={{ width: size, height: size }} />;
}
