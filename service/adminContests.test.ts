/*
 * Runs the operator CLI in-process on a temporary data directory and checks which contest
 * documents it accepts. The tests share the id c1 and one valid document, which each refusal case
 * changes in a single field. State stays on disk between calls, since each call opens and closes
 * the storage itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runAdmin } from './admin';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-concours-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * JSON.stringify drops keys set to undefined, so { titre: undefined } reaches the CLI as a
 * document without that field.
 */
const putContest = (document: object) =>
  runAdmin(['put', 'concours', 'c1', JSON.stringify(document)], { DATA_DIR: dataDir }, () => undefined);

const valid = {
  titre: 'Ramadan',
  date: { $date: '2025-03-10T18:00:00Z' },
  reward: 'Un livre',
  description: 'Quiz du soir',
  winners: ['Ali'],
  points: '120',
};

describe('operator CLI, contests', () => {
  it('writes a contest the app can read, with or without points and winners', async () => {
    expect(await putContest(valid)).toBe(0);
    const { points: _points, ...withoutPoints } = valid;
    expect(await putContest({ ...withoutPoints, winners: [] })).toBe(0);
  });

  it.each([
    ['a missing title', { titre: undefined }, '"titre" doit être un texte'],
    ['a description as a number', { description: 3 }, '"description" doit être un texte'],
    ['a date as plain text', { date: '2025-03-10' }, '"date" doit être une date'],
    ['no winners list', { winners: undefined }, '"winners" doit être une liste'],
    ['a winner that is not a text', { winners: ['Ali', 7] }, '"winners[1]" doit être un texte'],
    ['points as a number', { points: 120 }, '"points" doit être un texte'],
  ])('refuses %s, naming the field, and writes nothing', async (_case, change, message) => {
    // An earlier test leaves c1 behind; without this delete, the final get could not show that the
    // refused put wrote nothing.
    await runAdmin(['delete', 'concours', 'c1'], { DATA_DIR: dataDir }, () => undefined);
    await expect(putContest({ ...valid, ...change })).rejects.toThrow(message);
    const out: string[] = [];
    expect(await runAdmin(['get', 'concours', 'c1'], { DATA_DIR: dataDir }, (line) => out.push(line))).toBe(2);
  });
});
