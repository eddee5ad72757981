import crypto from 'node:crypto';
import postgres from 'postgres';
import { inject } from 'vitest';
import { sharedClusterUrl } from './sharedPostgres';

/** A new empty database on the test run's PostgreSQL cluster (started by the first call); its connection string. */
export async function freshPostgresDatabase(): Promise<string> {
  const adminUrl = await sharedClusterUrl(inject('postgresRunDir'));
  const name = `versora_${crypto.randomBytes(6).toString('hex')}`;
  const admin = postgres(adminUrl, { max: 1, onnotice: () => {} });
  try {
    await admin.unsafe(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
