// The handshape pictures of the sample catalogue's "Handshapes" category. The key names the picture's
// file and is how a sign's form names its handshape; the drawing of each shape is in scripts/drawing.mjs.

export const HANDSHAPE_KEYS = ['flat', 'fist', 'point', 'claw', 'pinch', 'open'] as const;

export type Handshape = (typeof HANDSHAPE_KEYS)[number];

export interface HandshapePicture {
  key: Handshape;
  /** The picture sign's name in the catalogue. */
  name: string;
  /** Half of the pictures ship with the app (app-relative paths), half are pictures on this server. */
  where: 'app' | 'server';
}

export const HANDSHAPE_PICTURES: readonly HandshapePicture[] = [
  { key: 'flat', name: 'Flat hand', where: 'app' },
  { key: 'fist', name: 'Fist', where: 'app' },
  { key: 'point', name: 'Point', where: 'app' },
  { key: 'claw', name: 'Claw', where: 'server' },
  { key: 'pinch', name: 'Pinch', where: 'server' },
  { key: 'open', name: 'Open five', where: 'server' },
];
