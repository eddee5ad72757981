/*
 * Checks that the page is served with a script policy and still opens once its service worker
 * controls it. openApp itself fails the test on policy violations logged to the console.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openApp } from './support/browser';

afterAll(closeBrowser);

it('runs under its Content-Security-Policy with its service worker, online and from the worker', async () => {
  const page = await openApp('/', undefined, { serviceWorkers: 'allow' });
  const policy = (await page.request.get(page.url())).headers()['content-security-policy'];
  expect(policy).toContain("script-src 'self'");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The reload lets the worker, now ready, control the page from its start.
  await page.reload();
  await page.getByRole('button', { name: 'Jouer', exact: true }).waitFor();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});
