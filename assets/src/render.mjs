// Renders the SVG sources in this folder to the PNG assets used by the app.
// Usage: node assets/src/render.mjs
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');

const jobs = [
  { src: 'background.svg', out: 'assets/images/background.png', width: 640, height: 960 },
  { src: 'top-images.svg', out: 'assets/images/top-images.png', width: 912, height: 540 },
  { src: 'logo.svg', out: 'assets/images/logo.png', width: 1024, height: 1024 },
  { src: 'logo.svg', out: 'public/favicon.png', width: 64, height: 64 },
  // The installed web app's icons: the logo as it is, and full-bleed on the bar
  // colour with the logo inside the safe zone, for launchers that cut their own shape.
  { src: 'logo.svg', out: 'public/icons/icon-192.png', width: 192, height: 192 },
  { src: 'logo.svg', out: 'public/icons/icon-512.png', width: 512, height: 512 },
  { src: 'logo.svg', out: 'public/icons/maskable-512.png', width: 512, height: 512, bleed: true },
  {
    src: 'logo.svg',
    out: 'public/icons/apple-touch-icon.png',
    width: 180,
    height: 180,
    bleed: true,
  },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

try {
  for (const job of jobs) {
    const svg = await readFile(resolve(here, job.src), 'utf8');
    const page = await browser.newPage({
      viewport: { width: job.width, height: job.height },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<!doctype html><html><head><style>
        html, body { margin: 0; padding: 0; background: transparent; }
        .frame { width: ${job.width}px; height: ${job.height}px; display: flex;
          align-items: center; justify-content: center; ${job.bleed ? 'background: #1e1f26;' : ''} }
        svg { display: block; width: ${job.width * (job.bleed ? 0.8 : 1)}px;
          height: ${job.height * (job.bleed ? 0.8 : 1)}px; }
      </style></head><body><div class="frame">${svg}</div></body></html>`,
    );
    await page.locator('.frame').screenshot({
      path: resolve(root, job.out),
      omitBackground: true,
    });
    await page.close();
    console.log(`wrote ${job.out} (${job.width}x${job.height})`);
  }
} finally {
  await browser.close();
}
