// Renders the logo's SVG source to the PNG the application ships (run by hand after editing the SVG).
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';

const svg = readFileSync(new URL('./logo/newlogo_7.svg', import.meta.url), 'utf8');
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
await page.screenshot({ path: 'app/public/lib/images/newlogo_7.png', omitBackground: true });
await browser.close();
