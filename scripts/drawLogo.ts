// Renders the logo's SVG source to the PNGs the application ships (run by hand after editing the SVG):
// the logo itself, 512×512, and the 192×192 icon that installing the app asks for.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';

const svg = readFileSync(new URL('./logo/newlogo_7.svg', import.meta.url), 'utf8');
const browser = await chromium.launch({ executablePath: findChromium() });
for (const [size, path] of [
  [512, 'app/public/lib/images/newlogo_7.png'],
  [192, 'app/public/lib/images/icon-192.png'],
] as const) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const scaled = svg.replace('width="512" height="512"', `width="${size}" height="${size}"`);
  await page.setContent(`<body style="margin:0;background:transparent">${scaled}</body>`);
  await page.screenshot({ path, omitBackground: true });
  await page.close();
}
await browser.close();
