// Renders the app's PNG icons from public/logo.svg with the system Chromium.
// Run after changing the logo: node app/scripts/make-icons.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { readFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pub = fileURLToPath(new URL('../public/', import.meta.url));
const svg = readFileSync(`${pub}logo.svg`, 'utf8');
const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();

// size, file, how much of the square the logo fills (maskable icons keep a safe zone), background
const icons = [
  [512, 'logo.png', 1, 'transparent'],
  [192, 'icons/icon-192.png', 1, 'transparent'],
  [512, 'icons/icon-512.png', 1, 'transparent'],
  [512, 'icons/maskable-512.png', 0.72, '#fff7ed'],
  [180, 'icons/apple-touch-icon.png', 0.86, '#fff7ed'],
];

mkdirSync(`${pub}icons`, { recursive: true });
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [size, file, fill, background] of icons) {
  await page.setViewportSize({ width: size, height: size });
  const inner = Math.round(size * fill);
  await page.setContent(
    `<body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${background}">` +
      svg.replace('<svg ', `<svg style="width:${inner}px;height:${inner}px;display:block" `) +
      '</body>',
  );
  await page.screenshot({ path: `${pub}${file}`, omitBackground: background === 'transparent' });
  console.log(`${file} ${size}x${size}`);
}

// The monochrome badge: the fox's silhouette in white on transparent, as Android draws badges.
await page.setViewportSize({ width: 96, height: 96 });
await page.setContent(
  '<body style="margin:0;width:96px;height:96px;display:grid;place-items:center;background:transparent">' +
    '<svg viewBox="0 0 64 64" style="width:84px;height:84px"><path d="M10 14 L24 24 L32 20 L40 24 L54 14 L50 34 Q46 50 32 54 Q18 50 14 34 Z" fill="#fff"/></svg></body>',
);
await page.screenshot({ path: `${pub}icons/badge-96.png`, omitBackground: true });
console.log('icons/badge-96.png 96x96');
await browser.close();
