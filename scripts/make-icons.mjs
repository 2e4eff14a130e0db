// Renders scripts/app-icon.svg into the PNG icons of the web app manifest with
// Chromium (the e2e browser). Run after changing the drawing:
//   node scripts/make-icons.mjs
// The PNGs are committed, so builds need neither this script nor a browser.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512];
const svg = readFileSync(resolve('scripts/app-icon.svg'), 'utf8');
const executablePath =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  // Full-bleed square for "maskable" (the platform cuts its own shape), rounded for "any".
  const variants = [
    { suffix: '', radius: '18%' },
    { suffix: '-maskable', radius: '0' },
  ];
  for (const { suffix, radius } of variants) {
    for (const size of suffix ? [192, 512] : SIZES) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<div style="width:${size}px;height:${size}px;border-radius:${radius};overflow:hidden">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</div>` +
          `</body></html>`,
      );
      await page.screenshot({
        path: `public/icons/icon-${size}${suffix}.png`,
        omitBackground: true,
      });
    }
  }
  const apple = 180;
  await page.setViewportSize({ width: apple, height: apple });
  await page.setContent(
    `<html><body style="margin:0">${svg.replace('<svg ', `<svg width="${apple}" height="${apple}" `)}</body></html>`,
  );
  await page.screenshot({ path: 'public/icons/apple-touch-icon.png' });
} finally {
  await browser.close();
}
