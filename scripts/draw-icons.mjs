// @ts-check
// Draws the phone projects' launcher icons and splash screens, and the browser build's
// icons (resources/browser/, which the build adds when it is installable), from the SVG
// sources in resources/ (and the app's logo), in headless Chromium. Run it after changing
// a source:
//   node scripts/draw-icons.mjs
// The PNG files it writes are committed; the phone builds do not run it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** @param {string} name */
const source = (name) => readFileSync(path.join(root, name), 'utf8');
const androidRes = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

const logo = source('src/img/logo.svg');
const square = source('resources/icon-square.svg');
const round = source('resources/icon-round.svg');
const foreground = source('resources/icon-foreground.svg');

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** @type {Record<string, [number, number]>} */
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * @typedef {{ file: string, size: [number, number], svg?: string, splash?: boolean, opaque?: boolean }} Picture
 */
/**
 * Every picture: where it goes, its size, what it shows, and whether it may be transparent.
 * @type {Picture[]}
 */
const pictures = [];
for (const [density, scale] of Object.entries(densities)) {
  const dir = `${androidRes}/mipmap-${density}`;
  pictures.push({ file: `${dir}/ic_launcher.png`, size: [48 * scale, 48 * scale], svg: logo });
  pictures.push({
    file: `${dir}/ic_launcher_round.png`,
    size: [48 * scale, 48 * scale],
    svg: round,
  });
  pictures.push({
    file: `${dir}/ic_launcher_foreground.png`,
    size: [108 * scale, 108 * scale],
    svg: foreground,
  });
}
for (const [density, [w, h]] of Object.entries(splashSizes)) {
  pictures.push({
    file: `${androidRes}/drawable-port-${density}/splash.png`,
    size: [w, h],
    splash: true,
  });
  pictures.push({
    file: `${androidRes}/drawable-land-${density}/splash.png`,
    size: [h, w],
    splash: true,
  });
}
pictures.push({ file: `${androidRes}/drawable/splash.png`, size: [480, 320], splash: true });
// The App Store refuses an icon with an alpha channel.
pictures.push({
  file: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  size: [1024, 1024],
  svg: square,
  opaque: true,
});
for (const suffix of ['', '-1', '-2']) {
  pictures.push({
    file: `${iosAssets}/Splash.imageset/splash-2732x2732${suffix}.png`,
    size: [2732, 2732],
    splash: true,
  });
}

// The browser build's: the logo as it is, the square one for launchers that cut their own
// shape (its drawing keeps inside the middle 80 %) and for iOS's home screen.
for (const size of [192, 512]) {
  pictures.push({ file: `resources/browser/icon-${size}.png`, size: [size, size], svg: logo });
}
pictures.push({
  file: 'resources/browser/icon-maskable-512.png',
  size: [512, 512],
  svg: square,
  opaque: true,
});
pictures.push({
  file: 'resources/browser/apple-touch-icon.png',
  size: [180, 180],
  svg: square,
  opaque: true,
});

/** @param {Picture} picture */
function html({ size: [w, h], svg, splash }) {
  const body = splash
    ? `<div style="width:${w}px;height:${h}px;background:#fff;display:flex;align-items:center;justify-content:center">` +
      `<div style="width:${Math.round(Math.min(w, h) * 0.28)}px">${logo}</div></div>`
    : `<div style="width:${w}px;height:${h}px">${svg}</div>`;
  return `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block;width:100%;height:100%}</style></head><body>${body}</body></html>`;
}

/** True when the PNG has an alpha channel (colour type 4 or 6). @param {Buffer} png */
const hasAlpha = (png) => ((png[25] ?? 0) & 4) !== 0;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    const [width, height] = picture.size;
    await page.setViewportSize({ width, height });
    await page.setContent(html(picture));
    const png = await page.screenshot({ omitBackground: !picture.opaque && !picture.splash });
    if (picture.opaque && hasAlpha(png)) throw new Error(`${picture.file} came out with alpha`);
    mkdirSync(path.dirname(path.join(root, picture.file)), { recursive: true });
    writeFileSync(path.join(root, picture.file), png);
    console.log(`${picture.file} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
