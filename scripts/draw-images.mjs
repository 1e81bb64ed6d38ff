// Draws every picture of the app as SVG and renders it with sharp: the app's images (1x, @2x,
// @3x), the launcher, splash and web manifest pictures.
// Run by hand after changing a drawing: `node scripts/draw-images.mjs`; commit the output.

import { Buffer } from 'node:buffer';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { BRAND_CANVAS, BRAND_PICTURES } from './images/brand.mjs';
import { PICTURES } from './images/pictures.mjs';
import { PALETTE } from './images/shapes.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_IMAGES = path.join(ROOT, 'src/assets/images');
const DENSITIES = [1, 2, 3];
// Design units are laid out on a 750-wide design for a 375-point screen.
const UNITS_PER_POINT = 2;

function svgDocument(markup, [viewWidth, viewHeight], [width, height]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewWidth} ${viewHeight}">${markup}</svg>`;
}

function densityName(file, density) {
  if (density === 1) return file;
  const { dir, name, ext } = path.parse(file);
  return path.join(dir, `${name}@${density}x${ext}`);
}

function encode(image, file) {
  if (file.endsWith('.jpg'))
    return image.flatten({ background: PALETTE.cream }).jpeg({ quality: 84, mozjpeg: true });
  return image.png({ palette: true, quality: 95, compressionLevel: 9, effort: 10 });
}

async function render(markup, viewBox, pixels, file) {
  const svg = Buffer.from(svgDocument(markup, viewBox, pixels));
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, await encode(sharp(svg), file).toBuffer());
}

async function drawAppPictures() {
  for (const picture of PICTURES) {
    const markup = picture.draw();
    for (const density of DENSITIES) {
      const pixels = picture.units.map((units) => Math.round((units / UNITS_PER_POINT) * density));
      await render(
        markup,
        picture.units,
        pixels,
        path.join(APP_IMAGES, densityName(picture.path, density)),
      );
    }
  }
}

async function drawBrandPictures() {
  for (const picture of BRAND_PICTURES) {
    const canvas = [BRAND_CANVAS, BRAND_CANVAS];
    await render(
      picture.draw(),
      canvas,
      [picture.pixels, picture.pixels],
      path.join(ROOT, picture.dir ?? 'assets', picture.path),
    );
  }
}

await drawAppPictures();
await drawBrandPictures();
console.log(`Drew ${PICTURES.length} app pictures and ${BRAND_PICTURES.length} brand pictures.`);
