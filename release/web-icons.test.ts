/*
 * Checks the icon files in public/ against what refers to them, reading from disk without a
 * browser or server. The page's link tags are matched as exact text, while the manifest's and
 * favicon's pictures are decoded with sharp, so a stated size or type must agree with the real
 * pixels.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const PUBLIC = join(ROOT, 'public');

interface ManifestIcon {
  src: string;
  type: string;
  sizes: string;
  purpose?: string;
}

/** The pictures in an .ico file: each entry's stated size and its PNG data. */
function icoEntries(ico: Buffer): { size: number; png: Buffer }[] {
  expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
  return Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    // A 6-byte header precedes 16-byte entries, so the second entry (i = 1) starts at byte 22.
    const entry = 6 + 16 * i;
    // One byte cannot hold 256, so the format stores that width as 0.
    const size = ico.readUInt8(entry) || 256;
    const length = ico.readUInt32LE(entry + 8);
    const offset = ico.readUInt32LE(entry + 12);
    return { size, png: ico.subarray(offset, offset + length) };
  });
}

describe('the web app’s icons', () => {
  // Read while tests are collected, so a missing page fails the whole suite.
  const page = readFileSync(join(ROOT, 'src/index.html'), 'utf8');

  it('are linked from the page', () => {
    expect(page).toContain('<link rel="manifest" href="manifest.webmanifest" />');
    expect(page).toContain('<link rel="icon" type="image/x-icon" href="favicon.ico" />');
  });

  it('are in the manifest as files of the size and type it states', async () => {
    const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8'));
    const icons: ManifestIcon[] = manifest.icons;
    // Also keeps an empty list from passing, since the loop below would then check nothing.
    expect(icons.map((icon) => icon.sizes)).toContain('512x512');
    for (const icon of icons) {
      const file = join(PUBLIC, icon.src);
      expect(existsSync(file), icon.src).toBe(true);
      const { width, height, format } = await sharp(file).metadata();
      expect([`${width}x${height}`, `image/${format}`, icon.purpose], icon.src).toEqual([
        icon.sizes,
        icon.type,
        'any',
      ]);
    }
  });

  it('include a favicon with a 16, 32 and 48 pixel picture', async () => {
    const entries = icoEntries(readFileSync(join(PUBLIC, 'favicon.ico')));
    const pictures = await Promise.all(
      entries.map(async ({ size, png }) => {
        const { width, height, format } = await sharp(png).metadata();
        return { size, width, height, format };
      }),
    );
    // Order counts: the entries must run 16, 32, 48, with no extras.
    expect(pictures).toEqual(
      [16, 32, 48].map((size) => ({ size, width: size, height: size, format: 'png' })),
    );
  });
});
