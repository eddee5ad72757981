/*
 * Opens the credits page from the settings of a signed-in player and compares it with the sources
 * named in the corpus file on disk. Reading the names from that file means a source added there
 * must also appear on the page.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, screenshotBothSizes } from './support/browser';
import { registerPlayer, signInBeforeLoad } from './support/players';

afterAll(closeBrowser);

const served = JSON.parse(readFileSync('app/public/lib/JSon/surahs.json', 'utf8')) as { sources: { name: string }[] };

describe('sources and licences in Chromium', () => {
  it('opens from the settings tab and credits every text of the served corpus', async () => {
    const player = await registerPlayer('Lectrice14');
    const page = await openApp('/', (page) => signInBeforeLoad(page, player));
    await page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name: 'Paramètres' }).click();
    await page.getByRole('button', { name: 'Sources et licences' }).click();

    const texts = page.getByRole('region', { name: 'Textes du Coran' }).getByRole('article');
    await texts.first().waitFor();
    // toEqual on the whole list also checks count and order: one article per source, each
    // containing its name.
    await expect(texts.allTextContents()).resolves.toEqual(served.sources.map(({ name }) => expect.stringContaining(name)));
    await screenshotBothSizes(page, 'sources');

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Sources et licences' }).waitFor();
  });
});
