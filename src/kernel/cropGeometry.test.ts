/*
 * Checks the frame arithmetic of the picture editor with worked examples, then with random input.
 * The examples follow the order a crop takes: window width to frame side, picture size to cover
 * scale, scale to offset, and offset to the exported rectangle. Offsets are in frame pixels and
 * zero or negative once clamped, while exported rectangles are in the picture's own pixels.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { centredOffset, clampOffset, coverScale, exportRect, exportSide, frameSide } from './cropGeometry.ts';

describe('frame and export sizes', () => {
  // The rows cover rounding both ways: 412 gives 329.6 and rounds up to 330, 414 gives 331.2 and
  // rounds down to 331. Odd frames then halve upward, as 331 / 2 = 165.5 gives 166.
  it.each([
    { width: 375, frame: 300, picture: 150 },
    { width: 360, frame: 288, picture: 144 },
    { width: 390, frame: 312, picture: 156 },
    { width: 412, frame: 330, picture: 165 },
    { width: 414, frame: 331, picture: 166 },
    { width: 361, frame: 289, picture: 145 },
    { width: 320, frame: 256, picture: 128 },
  ])(
    'a window $width px wide gives a $frame px frame and a $picture px picture',
    ({ width, frame, picture }) => {
      expect(frameSide(width)).toBe(frame);
      expect(exportSide(frameSide(width))).toBe(picture);
    },
  );

  it('rounds halves upward', () => {
    // 80 % of 375.625 is exactly 300.5, so this input hits the tie itself.
    expect(frameSide(375.625)).toBe(301);
    expect(exportSide(301)).toBe(151);
  });
});

describe('the cropper', () => {
  it.each([
    {
      description: 'a landscape picture fills the height',
      size: { width: 1200, height: 900 },
      scale: 300 / 900,
    },
    { description: 'a portrait picture fills the width', size: { width: 600, height: 1000 }, scale: 0.5 },
    { description: 'a small picture is enlarged', size: { width: 100, height: 150 }, scale: 3 },
  ])('$description', ({ size, scale }) => {
    expect(coverScale(size, 300)).toBeCloseTo(scale, 10);
  });

  it('refuses a picture without size', () => {
    // A zero width would otherwise divide to an infinite scale.
    expect(() => coverScale({ width: 0, height: 10 }, 300)).toThrow(RangeError);
  });

  it('centres the picture at first and exports the middle part', () => {
    const size = { width: 1200, height: 900 };
    const scale = coverScale(size, 300);
    const offset = centredOffset(size, scale, 300);
    // The scale is 1/3, so the picture is 400 by 300 in the frame and the 100 spare pixels split
    // evenly: (300 - 400) / 2 = -50.
    expect(offset).toEqual({ x: -50, y: 0 });
    const rect = exportRect(offset, scale, 300);
    expect(rect.x).toBeCloseTo(150);
    // Negating a zero offset gives -0, which toBeCloseTo accepts as 0.
    expect(rect.y).toBeCloseTo(0);
    expect(rect.width).toBeCloseTo(900);
    expect(rect.height).toBeCloseTo(900);
  });

  // At scale 1/3 the picture is 400 by 300, so x may run from -100 to 0 while y has no play and
  // stays 0.
  it.each([
    { description: 'too far right', offset: { x: 40, y: 0 }, expected: { x: 0, y: 0 } },
    { description: 'too far left', offset: { x: -500, y: 0 }, expected: { x: -100, y: 0 } },
    { description: 'down, out of the frame', offset: { x: -20, y: 30 }, expected: { x: -20, y: 0 } },
    { description: 'within the limits', offset: { x: -60, y: 0 }, expected: { x: -60, y: 0 } },
  ])('a drag $description is held so that the picture covers the frame', ({ offset, expected }) => {
    const size = { width: 1200, height: 900 };
    expect(clampOffset(offset, size, coverScale(size, 300), 300)).toEqual(expected);
  });

  it('after any drag the picture covers the frame and the export lies inside the picture', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 5000 }),
        fc.integer({ min: 1, max: 5000 }),
        fc.integer({ min: 100, max: 1400 }),
        fc.double({ min: -1e4, max: 1e4, noNaN: true }),
        fc.double({ min: -1e4, max: 1e4, noNaN: true }),
        fc.double({ min: 1, max: 4, noNaN: true }),
        (width, height, windowWidth, dx, dy, zoom) => {
          const frame = frameSide(windowWidth);
          const size = { width, height };
          // A zoom of at least 1 never goes below the cover scale; a smaller one would leave a gap
          // that no offset could close.
          const scale = coverScale(size, frame) * zoom;
          const offset = clampOffset({ x: dx, y: dy }, size, scale, frame);
          // Floating-point error grows with the numbers involved, so the tolerance follows the
          // largest length.
          const eps = 1e-6 * Math.max(frame, width * scale, height * scale);
          // No tolerance is needed here, because the clamp's upper limit is exactly 0.
          expect(offset.x).toBeLessThanOrEqual(0);
          expect(offset.y).toBeLessThanOrEqual(0);
          expect(offset.x + width * scale).toBeGreaterThanOrEqual(frame - eps);
          expect(offset.y + height * scale).toBeGreaterThanOrEqual(frame - eps);
          const rect = exportRect(offset, scale, frame);
          expect(rect.x).toBeGreaterThanOrEqual(-eps);
          expect(rect.y).toBeGreaterThanOrEqual(-eps);
          // This is the coverage check above divided by the scale: the frame's far edge may not
          // pass the picture's.
          expect(rect.x + rect.width).toBeLessThanOrEqual(width + eps);
          expect(rect.y + rect.height).toBeLessThanOrEqual(height + eps);
        },
      ),
    );
  });
});
