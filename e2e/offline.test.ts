import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, screenshotBothSizes } from './support/browser';
import { openTraining, playQuiz, press, quizResult } from './support/journeys';
import { registerPlayer, signInBeforeLoad } from './support/players';

afterAll(closeBrowser);

/**
 * After one visit online, once the service worker has kept the app: the network goes, and so does the
 * browser's own cache, so that only what the worker kept can serve the app when it restarts.
 */
async function restartOffline(page: Page): Promise<void> {
  // The order matters: the worker has to be active before the network is cut. With no worker
  // registered, ready would never resolve, which is why the tests pass serviceWorkers: 'allow'.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Clearing the browser's cache goes through the DevTools protocol, which ties this helper to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.context().setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Jouer', exact: true }).waitFor();
}

describe('offline in Chromium', () => {
  it('starts without the network, reads every surah, opens the ordering game and plays a training quiz, after one visit', async () => {
    const page = await openApp('/', undefined, { serviceWorkers: 'allow' });
    await restartOffline(page);

    await press(page, 'Lire le Coran');
    const rows = page.getByRole('button', { name: /^\d+ - Sourate / });
    await rows.first().waitFor();
    expect(await rows.count()).toBe(114);
    await screenshotBothSizes(page, 'offline-reader-list');
    await page.getByRole('button', { name: /^114 - Sourate An-Nas/ }).click();
    await page.getByText('Verset 6', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Écouter le verset 1' }).click();
    await page.getByRole('status').getByText('Pas de connexion Internet.').waitFor();
    await screenshotBothSizes(page, 'offline-recitation');

    // The reader, the ordering game and its drag-and-drop library come in chunks of their own, kept by the worker too.
    await page.goBack();
    await page.getByRole('button', { name: /^2 - Sourate Al-Baqara/ }).click();
    await page.getByText('Verset 286', { exact: true }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Accueil' }).click();
    await openTraining(page, 'Je veux me tester');
    await press(page, 'Ordonner les versets 📜');
    await press(page, 'Facile');
    await page.getByText('Mettre les versets dans le bon ordre').waitFor();
    expect(await page.getByRole('list', { name: 'Versets' }).getByRole('listitem').count()).toBeGreaterThan(1);
    await screenshotBothSizes(page, 'offline-order-verses');

    // Offline too, a reload brings the ordering game back; leaving it finds the home page.
    await page.reload();
    await page.getByText('Mettre les versets dans le bon ordre').waitFor();
    await page.getByRole('button', { name: 'Quitter la partie' }).click();
    await press(page, 'Quitter');
    await openTraining(page, 'Je veux me tester');
    await press(page, 'Traduire les versets 🌐');
    await playQuiz(page);
    expect(await quizResult(page)).toContain('/10\u202f!');
  });

  it('tells a signed-in player that competition needs the network', async () => {
    const player = await registerPlayer('HorsLigne1');
    // Registration and sign-in happen while the network is still there; the restart then has to
    // keep the player signed in.
    const page = await openApp('/', (page) => signInBeforeLoad(page, player), { serviceWorkers: 'allow' });
    await restartOffline(page);
    await press(page, 'Jouer');
    await page.getByRole('button', { name: 'Compétition', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Pas de connexion Internet' });
    await dialog.waitFor();
    await screenshotBothSizes(page, 'offline-competition');
    await press(page, 'OK');
    // isVisible does not notice an element drawn on top, so the dialog has to be gone before the
    // buttons are checked.
    await dialog.waitFor({ state: 'detached' });
    // The dialog only covered the choices: both are still there to tap.
    await expect(page.getByRole('button', { name: 'Compétition', exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Entraînement' }).isVisible()).resolves.toBe(true);
  });
});
