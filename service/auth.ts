/**
 * Passwords and tokens: scrypt with a salt of its own per account, compared in constant time;
 * sessions and reset links as random opaque tokens of which only a SHA-256 hash is stored. E-mail
 * addresses are told apart without regard to case. The account operations are accounts.ts's.
 */
import crypto from 'node:crypto';
import { validate as isEmailAddress } from 'email-validator';
import { ApiError } from './errors';

const scrypt = (password: string, salt: Buffer, keyLength: number, options: crypto.ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  );

/** scrypt cost. The default is one of the equivalent settings OWASP recommends (N=2^14, r=8, p=5). */
export interface PasswordHashing {
  N: number;
  r: number;
  p: number;
}
export const DEFAULT_PASSWORD_HASHING: PasswordHashing = { N: 2 ** 14, r: 8, p: 5 };
const KEY_LENGTH = 32;

export function scryptOptions({ N, r, p }: PasswordHashing): crypto.ScryptOptions {
  return { N, r, p, maxmem: 128 * N * r + 16 * 1024 * 1024 };
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url: the cost travels with each hash. */
export async function hashPassword(password: string, cost: PasswordHashing): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password.normalize('NFC'), salt, KEY_LENGTH, scryptOptions(cost));
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const cost = { N: Number(N), r: Number(r), p: Number(p) };
  const actual = await scrypt(password.normalize('NFC'), Buffer.from(salt, 'base64url'), expected.length, scryptOptions(cost));
  return crypto.timingSafeEqual(actual, expected);
}

export const newToken = () => crypto.randomBytes(32).toString('base64url');
export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest();

export const emailKey = (email: string) => email.trim().toLowerCase();

export function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed.length > 254 || !isEmailAddress(trimmed))
    throw new ApiError(400, 'invalid-email', "L'adresse e-mail est mal formée.");
  return trimmed;
}
