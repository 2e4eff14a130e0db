// Renders scripts/app-icon.svg with Chromium (the e2e browser) into the PNG
// icons of the web app manifest, the Android launcher icons (legacy, round and
// adaptive foreground) and splash screens, and the iOS app icon and splash
// image. Run after changing the drawing:
//   node scripts/make-icons.mjs
// The PNGs are committed, so builds need neither this script nor a browser.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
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

  await renderNative(page);
} finally {
  await browser.close();
}

/**
 * The drawing's first full-size rectangle is its background; the rest is the
 * artwork, which the adaptive icon and the splash screens place on a plain
 * background of the same colour.
 */
function nativeParts() {
  const background = /<rect width="512" height="512" fill="(#[0-9a-fA-F]{6})"\/>/.exec(svg);
  if (!background) throw new Error('scripts/app-icon.svg: no full-size background rectangle');
  return { colour: background[1], artwork: svg.replace(background[0], '') };
}

/** One PNG of the artwork: `scale` is the artwork's share of the smaller side. */
async function shoot(page, path, width, height, { body, clip = '', artwork, scale = 1 }) {
  await page.setViewportSize({ width, height });
  const side = Math.round(Math.min(width, height) * scale);
  const image = artwork.replace('<svg ', `<svg width="${side}" height="${side}" `);
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${body}">` +
      `<div style="width:${side}px;height:${side}px;overflow:hidden;${clip}">${image}</div></body></html>`,
  );
  await page.screenshot({ path, omitBackground: body === 'transparent' });
}

async function renderNative(page) {
  const { colour, artwork } = nativeParts();
  const res = 'android/app/src/main/res';
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, factor] of Object.entries(densities)) {
    const dir = `${res}/mipmap-${density}`;
    const legacy = Math.round(48 * factor);
    await shoot(page, `${dir}/ic_launcher.png`, legacy, legacy, {
      body: 'transparent',
      clip: 'border-radius:18%',
      artwork: svg,
    });
    await shoot(page, `${dir}/ic_launcher_round.png`, legacy, legacy, {
      body: 'transparent',
      clip: 'border-radius:50%',
      artwork: svg,
    });
    // Adaptive icon: 108 dp, of which the launcher's mask shows the inner 66 dp circle.
    const adaptive = Math.round(108 * factor);
    await shoot(page, `${dir}/ic_launcher_foreground.png`, adaptive, adaptive, {
      body: 'transparent',
      artwork,
      scale: 0.8,
    });
  }
  writeFileSync(
    `${res}/values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${colour.toUpperCase()}</color>\n</resources>\n`,
  );
  const splashes = {
    drawable: [480, 320],
    'drawable-land-mdpi': [480, 320],
    'drawable-land-hdpi': [800, 480],
    'drawable-land-xhdpi': [1280, 720],
    'drawable-land-xxhdpi': [1600, 960],
    'drawable-land-xxxhdpi': [1920, 1280],
    'drawable-port-mdpi': [320, 480],
    'drawable-port-hdpi': [480, 800],
    'drawable-port-xhdpi': [720, 1280],
    'drawable-port-xxhdpi': [960, 1600],
    'drawable-port-xxxhdpi': [1280, 1920],
  };
  for (const [dir, [width, height]] of Object.entries(splashes)) {
    await shoot(page, `${res}/${dir}/splash.png`, width, height, {
      body: colour,
      artwork,
      scale: 0.5,
    });
  }
  // iOS masks the icon itself and refuses transparency: a full-bleed opaque square.
  const assets = 'ios/App/App/Assets.xcassets';
  await shoot(page, `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, {
    body: colour,
    artwork: svg,
  });
  for (const suffix of ['', '-1', '-2']) {
    await shoot(page, `${assets}/Splash.imageset/splash-2732x2732${suffix}.png`, 2732, 2732, {
      body: colour,
      artwork,
      scale: 0.3,
    });
  }
}
