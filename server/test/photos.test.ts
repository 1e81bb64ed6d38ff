/*
 * Checks what reencodePhoto does to a picture's orientation and size, by making pictures with
 * sharp, passing them through it and reading the stored result back. The first test paints the two
 * halves in different colours, so that a sampled pixel shows which way the picture was turned. The
 * second uses plain blue pictures, as only their dimensions count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { reencodePhoto } from '../src/photos/service.ts';

const RED = { r: 220, g: 20, b: 20 };
const BLUE = { r: 20, g: 20, b: 220 };

/** A landscape picture, red on the left and blue on the right, stored with an EXIF orientation. */
async function sidewaysPhoto(orientation: number): Promise<Buffer> {
  const half = (background: typeof RED) =>
    sharp({ create: { width: 40, height: 40, channels: 3, background } })
      .png()
      .toBuffer();
  // The blue half is pasted at left 40 and covers columns 40 to 79 of the red base.
  return sharp({ create: { width: 80, height: 40, channels: 3, background: RED } })
    .composite([{ input: await half(BLUE), left: 40, top: 0 }])
    .jpeg()
    .withMetadata({ orientation })
    .toBuffer();
}

async function colourAt(jpeg: Buffer, x: number, y: number): Promise<'red' | 'blue' | 'other'> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row after row with their channels side by side: in a 40-wide picture with 3
  // channels, (10, 5) starts at (5 × 40 + 10) × 3 = 630.
  const i = (y * info.width + x) * info.channels;
  const [r, b] = [data.readUInt8(i), data.readUInt8(i + 2)];
  // JPEG is lossy, so 220 and 20 may come back slightly changed; the wide thresholds absorb that.
  if (r > 150 && b < 90) return 'red';
  if (b > 150 && r < 90) return 'blue';
  return 'other';
}

test('a photo taken sideways is stored upright, without the orientation tag', async () => {
  // Orientation 6: the camera was turned a quarter right; upright, the left side is on top.
  for (const [orientation, size, top, bottom] of [
    [1, [80, 40], 'red', 'red'],
    [6, [40, 80], 'red', 'blue'],
    [8, [40, 80], 'blue', 'red'],
  ] as const) {
    const stored = await reencodePhoto(await sidewaysPhoto(orientation));
    const meta = await sharp(stored).metadata();
    assert.deepEqual([meta.width, meta.height], size, `orientation ${orientation}`);
    assert.equal(meta.orientation, undefined);
    const [width, height] = size;
    // For orientations 6 and 8 this samples (10, 5) and (10, 75), on either side of the colour
    // border at y = 40.
    assert.equal(await colourAt(stored, Math.floor(width / 4), 5), top);
    assert.equal(await colourAt(stored, Math.floor(width / 4), height - 5), bottom);
  }
});

test('a large photo is scaled down to 2048 pixels on its longest side, a small one is kept', async () => {
  // Both sides shrink by the same factor: 1000×3000 is scaled by 2048/3000, and 1000 becomes
  // 682.67, rounded to 683.
  for (const [given, kept] of [
    [
      [4096, 1024],
      [2048, 512],
    ],
    [
      [1000, 3000],
      [683, 2048],
    ],
    [
      [2048, 2048],
      [2048, 2048],
    ],
    [
      [640, 480],
      [640, 480],
    ],
  ] as const) {
    const [width, height] = given;
    const photo = await sharp({ create: { width, height, channels: 3, background: BLUE } })
      .jpeg()
      .toBuffer();
    const meta = await sharp(await reencodePhoto(photo)).metadata();
    assert.deepEqual([meta.width, meta.height], kept, `${width}×${height}`);
  }
});
