// The picture editor's geometry: the frame, the cover scale, the drag limits and the exported part.

export interface Size {
  width: number;
  height: number;
}

/** The picture's top-left corner relative to the frame's top-left corner, in frame pixels. */
export interface Offset {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The frame's share of the window width, in percent. */
export const FRAME_PERCENT = 80;
/** The exported picture's size relative to the frame. */
export const EXPORT_ZOOM = 0.5;

/** Rounds to the nearest whole number, halves upward. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The square frame's side: 80 % of the window width, rounded (375 → 300). */
export function frameSide(windowWidth: number): number {
  return Math.max(1, roundHalfUp((windowWidth * FRAME_PERCENT) / 100));
}

/** The exported picture's side: half the frame's (300 → 150). */
export function exportSide(frame: number): number {
  return Math.max(1, roundHalfUp(frame * EXPORT_ZOOM));
}

/** The smallest scale at which a picture covers the whole frame. */
export function coverScale(size: Size, frame: number): number {
  if (!(size.width > 0 && size.height > 0))
    throw new RangeError('a picture without size cannot cover the frame');
  return Math.max(frame / size.width, frame / size.height);
}

/** The position that centres the scaled picture on the frame. */
export function centredOffset(size: Size, scale: number, frame: number): Offset {
  return { x: (frame - size.width * scale) / 2, y: (frame - size.height * scale) / 2 };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Keeps the scaled picture over the whole frame: no empty space may show inside it. */
export function clampOffset(offset: Offset, size: Size, scale: number, frame: number): Offset {
  return {
    x: clamp(offset.x, Math.min(0, frame - size.width * scale), 0),
    y: clamp(offset.y, Math.min(0, frame - size.height * scale), 0),
  };
}

/** The part of the picture, in its own pixels, that shows in the frame. */
export function exportRect(offset: Offset, scale: number, frame: number): Rect {
  return { x: -offset.x / scale, y: -offset.y / scale, width: frame / scale, height: frame / scale };
}
