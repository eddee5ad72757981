/*
 * Checks how the ad mode is chosen: an explicit VITE_AD_MODE wins in development and production
 * alike, and without one, production gives "off" and the rest "test".
 */
import { describe, expect, it } from 'vitest';
import { readDeploymentSettings } from './settings';

describe('the ad mode', () => {
  it.each([
    [{ PROD: true }, 'off'],
    [{ PROD: true, VITE_AD_MODE: 'test' }, 'test'],
    [{ PROD: true, VITE_AD_MODE: 'fail' }, 'fail'],
    [{ DEV: true }, 'test'],
    [{ MODE: 'test' }, 'test'],
    [{ DEV: true, VITE_AD_MODE: 'off' }, 'off'],
    [{ PROD: true, VITE_AD_MODE: 'live' }, 'live'],
  ])('%o gives %s', (env, mode) => {
    expect(readDeploymentSettings(env).adMode).toBe(mode);
  });
});
