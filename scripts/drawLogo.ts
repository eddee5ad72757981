// Renders the logo's SVG (which the app's pages draw as it is) to the PNGs that need a bitmap (run by
// hand after editing the SVG, or after `cap add` made a shell's projects): the 512×512 and 192×192
// icons that installing the app asks for, and every icon and splash image of android/ and ios/ at the
// size the shell's template gave it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';

const svg = readFileSync(new URL('../app/public/lib/images/newlogo_7.svg', import.meta.url), 'utf8');
const BRAND = '#0f3d2e';
const TILE = '<rect x="16" y="16" width="480" height="480" rx="112" fill="url(#bg)"/>';

/** The logo's drawing on a square of its gradient, `margin` units of it on each side, for icons that must be opaque. */
function fullBleed(margin: number): string {
  const side = 512 + 2 * margin;
  return svg
    .replace('viewBox="0 0 512 512"', `viewBox="${-margin} ${-margin} ${side} ${side}"`)
    .replace(TILE, `<rect x="${-margin}" y="${-margin}" width="${side}" height="${side}" fill="url(#bg)"/>`);
}

function pngSize(file: string): { width: number; height: number } {
  const header = readFileSync(file).subarray(16, 24);
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
}

function pngsBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return pngsBelow(file);
    return name.endsWith('.png') ? [file] : [];
  });
}

/** What each image of the shells' templates shows, by its name. */
function drawingFor(file: string): { image: string; scale: number; background: string } {
  const name = path.basename(file);
  // Adaptive icons: the launcher shows only the middle two thirds of the foreground.
  if (name === 'ic_launcher_foreground.png') return { image: fullBleed(132), scale: 1, background: 'transparent' };
  if (name.startsWith('ic_launcher')) return { image: svg, scale: 1, background: 'transparent' };
  if (name.startsWith('AppIcon')) return { image: fullBleed(24), scale: 1, background: BRAND };
  return { image: svg, scale: 0.3, background: BRAND };
}

async function render(browser: Browser, image: string, file: string, scale: number, background: string) {
  const { width, height } = pngSize(file);
  const side = Math.round(Math.min(width, height) * scale);
  const page = await browser.newPage({ viewport: { width, height } });
  const sized = image.replace('width="512" height="512"', `width="${side}" height="${side}"`);
  await page.setContent(
    `<body style="margin:0;height:100vh;display:grid;place-items:center;background:${background}">${sized}</body>`,
  );
  await page.screenshot({ path: file, omitBackground: background === 'transparent' });
  await page.close();
}

const browser = await chromium.launch({ executablePath: findChromium() });
await render(browser, svg, 'app/public/lib/images/newlogo_7.png', 1, 'transparent');
await render(browser, svg, 'app/public/lib/images/icon-192.png', 1, 'transparent');
for (const file of [...pngsBelow('android/app/src/main/res'), ...pngsBelow('ios/App/App/Assets.xcassets')]) {
  const { image, scale, background } = drawingFor(file);
  await render(browser, image, file, scale, background);
}
await browser.close();
