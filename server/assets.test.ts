// The app's pictures (served from assets/) and the server's own: each has at least twice the pixels of
// the largest size the screens show it at, so that it stays sharp on a phone's dense screen.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

// Largest shown sizes in CSS pixels: the picture viewer fills a phone up to 430 wide; a category icon is
// 40; the home logo at most 360 x 120; a splash picture at most 260 x 173; the profile picture 116; an
// article header covers a band up to 430 x 253.
const PICTURES: Array<{ files: string[]; shown: [number, number] }> = [
  { files: letters.map((l) => `assets/img/tmp/signs/${l}.jpg`), shown: [430, 430] },
  {
    files: ['flat', 'fist', 'point'].map((f) => `assets/img/tmp/handshapes/${f}.jpg`),
    shown: [430, 430],
  },
  { files: ['claw', 'pinch', 'open'].map((f) => `server/media/pictures/${f}.jpg`), shown: [430, 430] },
  { files: letters.map((l) => `assets/img/tmp/${l.toLowerCase()}.png`), shown: [40, 40] },
  { files: ['assets/img/tmp/logo.png'], shown: [360, 120] },
  { files: ['assets/img/tmp/slide_1.png', 'assets/img/tmp/slide_2.png'], shown: [260, 173] },
  { files: ['assets/img/tmp/no_profile.png'], shown: [116, 116] },
  { files: ['assets/img/tmp/temp_0.png', 'assets/img/tmp/temp_1.png'], shown: [430, 253] },
];

describe('the pictures', () => {
  it.each(PICTURES.flatMap(({ files, shown }) => files.map((file) => ({ file, shown }))))(
    '$file has twice the pixels of its shown size',
    async ({ file, shown: [width, height] }) => {
      const meta = await sharp(resolve(ROOT, file)).metadata();
      expect(meta.format).toBe(file.endsWith('.png') ? 'png' : 'jpeg');
      // A picture that covers its box (the article header) is cropped to it: its shorter side decides.
      const scale = Math.min((meta.width ?? 0) / width, (meta.height ?? 0) / height);
      expect(scale).toBeGreaterThanOrEqual(2);
    },
  );

  it('gives the two articles header pictures that differ', () => {
    const rules = readFileSync(resolve(ROOT, 'assets/img/tmp/temp_0.png'));
    const structure = readFileSync(resolve(ROOT, 'assets/img/tmp/temp_1.png'));
    expect(rules.equals(structure)).toBe(false);
  });
});
