import { describe, expect, it } from 'vitest';
import { readServiceSettings } from './settings';

describe('settings with a fixed set of values', () => {
  it.each([
    ['GAME_MINIMUM_PLAYING_TIME', 'enabled'],
    ['GAME_MINIMUM_PLAYING_TIME', 'of'],
    ['SMTP_SECURE', 'tls'],
    ['LOG_LEVEL', 'verbose'],
  ])('refuse %s=%s at start, naming the setting and what it takes', (key, value) => {
    const env = { [key]: value, SMTP_HOST: 'smtp.exemple.fr' };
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
