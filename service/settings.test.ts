/*
 * Checks how readServiceSettings turns environment variables and a working directory into
 * settings, or refuses them with an error naming the variable. Each test passes its own env
 * object, so process.env need not be changed. The second group shares two temporary directories,
 * told apart only by a .git folder, which decides whether npm start counts as development.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readServiceSettings } from './settings';

describe('settings with a fixed set of values', () => {
  it.each([
    ['GAME_MINIMUM_PLAYING_TIME', 'enabled'],
    ['GAME_MINIMUM_PLAYING_TIME', 'of'],
    ['SMTP_SECURE', 'tls'],
    ['LOG_LEVEL', 'verbose'],
  ])('refuse %s=%s at start, naming the setting and what it takes', (key, value) => {
    const env = { [key]: value, SMTP_HOST: 'smtp.exemple.fr' };
    // Anchored at both ends, so the message must be the whole sentence, ending with the refused
    // value.
    expect(() => readServiceSettings(env)).toThrow(new RegExp(`^${key} : .* attendu, reçu « ${value} »$`));
  });

  it.each([
    ['on', true],
    ['OFF', false],
    ['non', false],
    ['', true],
  ])('read GAME_MINIMUM_PLAYING_TIME=%s as %s', (value, expected) => {
    expect(readServiceSettings({ GAME_MINIMUM_PLAYING_TIME: value }).app.games?.minimumPlayingTime).toBe(expected);
  });
});

describe('the reset links without SMTP', () => {
  // Created while the describe body runs, because the it.each tables below read these paths then;
  // a beforeAll would set them too late.
  const checkout = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-checkout-'));
  fs.mkdirSync(path.join(checkout, '.git'));
  const installed = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-installed-'));
  const SMTP = { SMTP_HOST: 'smtp.exemple.fr' };
  afterAll(() => [checkout, installed].forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  // The third case runs in the checkout, showing that NODE_ENV=production outweighs the .git
  // folder.
  it.each([
    ['in development', {}, installed, 'with address'],
    ['by npm start in a git checkout', { npm_lifecycle_event: 'start' }, checkout, 'with address'],
    [
      'in production, when the operator asks for it',
      { NODE_ENV: 'production', RESET_LINKS_IN_LOG: 'on' },
      checkout,
      'without address',
    ],
    [
      'by npm start on an installed copy, when asked',
      { npm_lifecycle_event: 'start', RESET_LINKS_IN_LOG: 'oui' },
      installed,
      'without address',
    ],
  ])('go to the log %s', (_case, env, cwd, logMailer) => {
    expect(readServiceSettings(env, cwd).app).toMatchObject({ smtp: null, logMailer });
  });

  it.each([
    ['NODE_ENV=production', { NODE_ENV: 'production' }, checkout],
    ['npm start on an installed copy', { npm_lifecycle_event: 'start' }, installed],
  ])('refuse the start in production (%s) unless SMTP is set', (_case, env, cwd) => {
    expect(() => readServiceSettings(env, cwd)).toThrow(/^SMTP_HOST : en production.*RESET_LINKS_IN_LOG=on/);
    // The same environment plus SMTP_HOST is accepted, so the missing host alone caused the
    // refusal.
    expect(readServiceSettings({ ...env, ...SMTP }, cwd).app.smtp).toMatchObject({ host: 'smtp.exemple.fr' });
  });
});
