import postgres from 'postgres';
import { beforeAll, describe, expect, it } from 'vitest';
import { isDatabaseOutage } from '../../resilience/databaseOutage';
import { freshPostgresDatabase } from '../../testing/postgresDatabase';
import { CIRCUIT_OPEN_MS, Circuit, openPool } from './postgresConnection';

describe('a reserved connection whose server side is killed', () => {
  let url: string;
  beforeAll(async () => {
    url = await freshPostgresDatabase();
  });

  it('refuses its further statements, survives its release and leaves the pool working', async () => {
    const sql = openPool(url, 2);
    const admin = postgres(url, { max: 1, onnotice: () => {} });
    try {
      const reserved = await sql.reserve();
      const [row] = await reserved<{ pid: number }[]>`SELECT pg_backend_pid() AS pid`;
      await admin`SELECT pg_terminate_backend(${row!.pid})`;
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Before the driver was mended, this write threw in a setImmediate, ending the process.
      await expect(reserved`SELECT 1`).rejects.toMatchObject({ code: 'CONNECTION_CLOSED' });
      reserved.release();
      const answers = await Promise.all(Array.from({ length: 4 }, (_, i) => sql<{ n: number }[]>`SELECT ${i}::int AS n`));
      expect(answers.map(([answer]) => answer!.n)).toEqual([0, 1, 2, 3]);
    } finally {
      await Promise.all([sql.end(), admin.end()]);
    }
  });
});

describe('the circuit', () => {
  let clock = 0;
  const circuit = new Circuit(50, () => clock);
  const refused = Object.assign(new Error('refused'), { code: 'ECONNREFUSED' });

  it('opens after a fault of the connection, refuses at once while open, then tries again', async () => {
    await expect(circuit.run(() => Promise.reject(refused))).rejects.toBe(refused);
    let called = false;
    const whileOpen = circuit.run(async () => (called = true));
    await expect(whileOpen).rejects.toMatchObject({ code: 'DATABASE_CIRCUIT_OPEN' });
    await whileOpen.catch((error: unknown) => expect(isDatabaseOutage(error)).toBe(true));
    expect(called).toBe(false);
    clock += CIRCUIT_OPEN_MS;
    await expect(circuit.run(async () => 'ok')).resolves.toBe('ok');
  });

  it('answers a call that takes too long as an outage, and stays closed for it and for faults that say nothing of the next connection', async () => {
    clock += CIRCUIT_OPEN_MS;
    const slow = circuit.run(() => new Promise(() => undefined));
    await expect(slow).rejects.toMatchObject({ code: 'DATABASE_TOO_SLOW' });
    await expect(slow.catch((error: unknown) => isDatabaseOutage(error))).resolves.toBe(true);
    for (const code of ['23505', 'CONNECTION_CLOSED', 'ECONNRESET']) {
      const fault = Object.assign(new Error(code), { code });
      await expect(circuit.run(() => Promise.reject(fault))).rejects.toBe(fault);
    }
    await expect(circuit.run(async () => 'ok')).resolves.toBe('ok');
  });
});
