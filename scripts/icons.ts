// Renders the installable app's icons from public/icon.svg and public/maskable.svg in
// Chromium: `npx vite-node scripts/icons.ts`. The PNG files are committed; run this again
// only when the emblem changes.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { launch } from '../e2e/support';

const PUBLIC = resolve(import.meta.dirname, '..', 'public');

const ICONS: { from: string; to: string; size: number }[] = [
  { from: 'icon.svg', to: 'icon-192.png', size: 192 },
  { from: 'icon.svg', to: 'icon-512.png', size: 512 },
  { from: 'maskable.svg', to: 'maskable-512.png', size: 512 },
  { from: 'maskable.svg', to: 'apple-touch-icon.png', size: 180 },
];

const browser = await launch();
try {
  for (const { from, to, size } of ICONS) {
    const svg = await readFile(join(PUBLIC, from), 'utf8');
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${src}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: join(PUBLIC, to), omitBackground: true });
    await page.close();
    console.log(`${to} (${size} px)`);
  }
} finally {
  await browser.close();
}
