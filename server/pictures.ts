// Profile pictures as stored: a PNG or JPEG data URL that decodes as a whole into an image no larger than
// the picture editor makes, within a byte cap. Anything else, a header on other bytes included, is refused.
import sharp from 'sharp';

/**
 * The editor exports a square of 40 % of the window's width (150 px on a 375 px phone, about 410 px on a
 * large tablet): 512 px a side leaves room for every window it runs in.
 */
export const PICTURE_SIDE = 512;
/** A 512 px JPEG as the editor exports it stays well under this. */
export const PICTURE_BYTES = 256 * 1024;
/** The refusal, for any picture that is not one we keep. */
export const PICTURE_REFUSED = 'The picture must be a PNG or JPEG of at most 512×512 pixels under 256 KB.';

const PICTURE = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/]*={0,2})$/;

/**
 * The data URL to store, or undefined. Spaces are read as "+", since a form decoder on the way may have
 * turned the base64 "+" into spaces.
 */
export async function acceptPicture(text: string): Promise<string | undefined> {
  const url = text.replace(/ /g, '+');
  const [, kind, data] = PICTURE.exec(url) ?? [];
  if (!data || data.length > Math.ceil(PICTURE_BYTES / 3) * 4) return undefined;
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length === 0 || bytes.length > PICTURE_BYTES) return undefined;
  try {
    const { format, width = 0, height = 0 } = await sharp(bytes).metadata();
    if (format !== kind || width > PICTURE_SIDE || height > PICTURE_SIDE) return undefined;
    // The whole picture is decoded, not only its header: a forged or cut-off file fails here.
    await sharp(bytes, { failOn: 'warning', limitInputPixels: PICTURE_SIDE * PICTURE_SIDE })
      .raw()
      .toBuffer();
  } catch {
    return undefined;
  }
  return url;
}
