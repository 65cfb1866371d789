// Types for the parts of drawing.mjs that the TypeScript scripts use.
export type FingerState = 'up' | 'half' | 'down';

export interface HandDrawing {
  fingers: [FingerState, FingerState, FingerState, FingerState];
  thumb?: 'in' | 'out' | 'up' | 'touch';
  spread?: number;
  cross?: boolean;
  turn?: number;
  motion?: 'j' | 'z';
}

export const BRAND: string;
export const BRAND_DARK: string;
export const INK: string;
export const TEAL: string;
export const SUN: string;
export const CREAM: string;
export const BLUSH: string;
export const SKIN: string;
export const SKIN_LINE: string;
export const FONT: string;
export function svgDoc(w: number, h: number, body: string): string;
/** A hand centred on its palm, fingers up: about 120 units wide and 290 tall (fingertips at -164). */
export function hand(shape: HandDrawing): string;
export const HANDSHAPE_DRAWINGS: Record<'flat' | 'fist' | 'point' | 'claw' | 'pinch' | 'open', HandDrawing>;
