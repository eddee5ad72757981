/*
 * Runs the Capacitor sync and checks what it wrote for Android and iOS; it needs a finished build
 * in dist/.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The journeys' set-up has just built the app into dist/, as `npm run native:sync` does first.
describe('the native shells', () => {
  it('take the built app and their settings from `cap sync`, without any platform SDK', () => {
    // spawnSync reports a failing command through its status instead of throwing, so the status is
    // compared with 0 and the command's output serves as the failure message.
    const sync = spawnSync('npx', ['cap', 'sync'], { encoding: 'utf8' });
    expect(sync.status, sync.stderr + sync.stdout).toBe(0);

    const built = readFileSync('dist/index.html', 'utf8');
    for (const [shell, web, config] of [
      ['android', 'android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json'],
      ['ios', 'ios/App/App/public', 'ios/App/App/capacitor.config.json'],
    ] as const) {
      // Comparing the whole page catches a shell still holding an earlier build; the shell's name
      // labels the failure.
      expect(readFileSync(`${web}/index.html`, 'utf8'), shell).toBe(built);
      expect(JSON.parse(readFileSync(config, 'utf8')), shell).toMatchObject({ appName: 'Versora', webDir: 'dist' });
    }
    // Each plugin has to appear in both the Gradle settings and the Swift package.
    for (const plugin of ['admob', 'preferences', 'network', 'app-launcher', 'browser', 'push-notifications']) {
      expect(readFileSync('android/capacitor.settings.gradle', 'utf8')).toContain(plugin);
      expect(readFileSync('ios/App/CapApp-SPM/Package.swift', 'utf8')).toContain(plugin);
    }
  });
});
