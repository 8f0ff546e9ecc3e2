// Renders the app's pictures from their SVG sources in app/assets/images/ and app/assets/map/ into the
// packaged files under app/public/assets/: each picture in WebP, and in PNG or JPEG for browsers
// without WebP; the map's markers in PNG only, at the asset paths the map reads.
// Run after changing a source: node scripts/render_images.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'app/assets');
const target = join(root, 'app/public/assets');
const require = createRequire(import.meta.url);

const markerNames = [
  'tent',
  'thrift_store',
  'food',
  'craft',
  'kombi',
  'massage',
  'van',
  'candle',
  'foodtruck',
  'business_exposition',
  'social_service',
  'sebo',
  'antiquary',
  'playground',
  'bicycle',
  'chopp',
  'music',
  'paint',
];

const pictures = [
  {
    source: 'images/logo_pink_in_white.svg',
    file: 'images/logo_pink_in_white.png',
    scale: 3,
    webpQuality: 0.9,
  },
  // The splash's logo for screens below 3 device pixels per CSS pixel (its srcset picks it).
  {
    source: 'images/logo_pink_in_white.svg',
    file: 'images/logo_pink_in_white_300w.png',
    scale: 2,
    webpQuality: 0.9,
    webpOnly: true,
  },
  {
    source: 'images/logo_orange_to_pink.svg',
    file: 'images/logo_orange_to_pink.png',
    scale: 3,
    webpQuality: 0.9,
  },
  { source: 'images/lumeca_text_logo.svg', file: 'images/lumeca_text_logo.png', scale: 3, webpQuality: 0.9 },
  { source: 'images/whatsapp.svg', file: 'images/whatsapp.png', scale: 3, webpQuality: 0.9 },
  {
    source: 'images/lumeca_background_2.svg',
    file: 'images/lumeca_background_2.jpg',
    scale: 1.5,
    jpegQuality: 55,
    webpQuality: 0.5,
  },
  // Map markers are drawn at twice their size on screen, which the map halves again.
  ...markerNames.map((name) => ({ source: `map/${name}_icon.svg`, file: `map/${name}_icon.png`, scale: 2 })),
  // The installed app's icons, in the sizes Android asks for; the manifest takes PNG (no webpQuality).
  { source: 'images/app_icon.svg', file: 'images/app_icon_192.png', scale: 1 },
  { source: 'images/app_icon.svg', file: 'images/app_icon_512.png', scale: 512 / 192 },
  { source: 'images/app_icon_maskable.svg', file: 'images/app_icon_maskable_512.png', scale: 512 / 192 },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

const font = readFileSync(
  require.resolve('@fontsource/poppins/files/poppins-latin-700-normal.woff2'),
).toString('base64');

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // Names given on the command line render only those files.
  const only = process.argv.slice(2);
  for (const picture of pictures.filter((p) => only.length === 0 || only.includes(p.file))) {
    const svg = readFileSync(join(sources, picture.source), 'utf8');
    const width = Number(/width="([\d.]+)"/.exec(svg)?.[1]);
    const height = Number(/height="([\d.]+)"/.exec(svg)?.[1]);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: picture.scale });
    await page.setContent(
      `<!doctype html><style>@font-face{font-family:Poppins;font-weight:700;src:url(data:font/woff2;base64,${font})}` +
        `html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    await page.evaluate(() => document.fonts.ready);
    const element = page.locator('svg');
    const bytes =
      picture.jpegQuality === undefined
        ? await element.screenshot({ omitBackground: true, type: 'png' })
        : await element.screenshot({ type: 'jpeg', quality: picture.jpegQuality });
    if (!picture.webpOnly) writeFileSync(join(target, picture.file), bytes);
    if (picture.webpQuality === undefined) {
      console.log(`${picture.file}: ${bytes.length} bytes`);
      await page.close();
      continue;
    }
    // Chromium encodes WebP from a canvas; the same pixels as the fallback, a fraction of its size.
    const webp = Buffer.from(
      await page.evaluate(
        async ({ base64, type, quality }) => {
          const image = new Image();
          image.src = `data:${type};base64,${base64}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          canvas.getContext('2d').drawImage(image, 0, 0);
          return canvas.toDataURL('image/webp', quality).split(',')[1];
        },
        {
          base64: bytes.toString('base64'),
          type: picture.jpegQuality === undefined ? 'image/png' : 'image/jpeg',
          quality: picture.webpQuality,
        },
      ),
      'base64',
    );
    const webpFile = picture.file.replace(/\.\w+$/, '.webp');
    writeFileSync(join(target, webpFile), webp);
    console.log(
      `${picture.file}: ${Math.round(width * picture.scale)}x${Math.round(height * picture.scale)}, ${bytes.length} bytes; ` +
        `${webpFile}: ${webp.length} bytes`,
    );
    await page.close();
  }
} finally {
  await browser.close();
}
