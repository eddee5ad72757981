/** Accounts and sessions: /api/auth/*. */
import { Type, type Static } from 'typebox';
import { strictObject, Timestamp } from './schemas';

export const MAX_EMAIL_LENGTH = 320;
export const MAX_PASSWORD_LENGTH = 1024;
/** Longer texts are refused by the schema; the name's own rule (USERNAME_PATTERN) gives the clear message. */
export const MAX_USERNAME_INPUT = 64;

// No address holds a control character, and PostgreSQL refuses a NUL in any text.
const Email = Type.String({ maxLength: MAX_EMAIL_LENGTH, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });
const Password = Type.String({ maxLength: MAX_PASSWORD_LENGTH });
export const UsernameInput = Type.String({ maxLength: MAX_USERNAME_INPUT });

/** What a successful sign-in gave this browser or phone for the account (see the sign-in answer). */
const Device = Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' });

/** `device`: the token this browser or phone got at an earlier sign-in, which lets its owner past the guesses on the account. */
export const CredentialsSchema = strictObject({ email: Email, password: Password, device: Type.Optional(Device) });

/** POST /api/auth/accounts: the account and its player record, in one transaction. */
export const CreateAccountRequestSchema = strictObject({ email: Email, password: Password, username: UsernameInput });

export const SessionUserSchema = Type.Object({ uid: Type.String(), email: Type.String() });
export type SessionUser = Static<typeof SessionUserSchema>;

/** The answer of a sign-in and of an account creation. */
export const SessionSchema = Type.Object({
  /** Opaque bearer token; send it as `Authorization: Bearer <token>`. */
  token: Type.String(),
  user: SessionUserSchema,
  expiresAt: Timestamp,
  /** Keep it for the account's next sign-ins from this browser or phone. */
  device: Type.Optional(Type.String()),
});
export type Session = Static<typeof SessionSchema>;

/** GET /api/auth/session: the session's user, or 401 "unauthenticated". */
export const SessionInfoSchema = Type.Object({ user: SessionUserSchema, expiresAt: Timestamp });

/** POST /api/auth/password-reset: always 204, whether or not the address has an account. */
export const PasswordResetRequestSchema = strictObject({ email: Email });
