/*
 * Thin wrappers around TextField that fix the French label, browser hints and length limit of each
 * account input, while the page keeps the value and the error. The caller's props are spread last,
 * so a preset prop repeated there would lose to the caller's.
 */
import { TextField } from '../../toolkit/TextField';
import { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH, USERNAME_MAX_LENGTH } from '../fieldRules';

/** The three fields of the account forms, with their length limits and the keyboard each wants. */
interface FieldProps {
  value: string;
  onChange?: (text: string) => void;
  error: string | null;
}

export function UsernameField(props: FieldProps) {
  return (
    <TextField
      label="Nom d'utilisateur"
      autoComplete="username"
      autoCapitalize="none"
      spellCheck={false}
      maxLength={USERNAME_MAX_LENGTH}
      {...props}
    />
  );
}

export function EmailField({ label = 'Adresse email', readOnly, ...props }: FieldProps & { label?: string; readOnly?: boolean }) {
  return (
    <TextField
      label={label}
      type="email"
      inputMode="email"
      autoComplete="email"
      maxLength={EMAIL_MAX_LENGTH}
      readOnly={readOnly}
      {...props}
    />
  );
}

/**
 * autoComplete is required, so each page must say whether a password manager should fill in a
 * saved password or offer a new one.
 */
export function PasswordField({ autoComplete, ...props }: FieldProps & { autoComplete: 'current-password' | 'new-password' }) {
  return (
    <TextField label="Mot de passe" type="password" autoComplete={autoComplete} maxLength={PASSWORD_MAX_LENGTH} {...props} />
  );
}
