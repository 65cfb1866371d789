// Whether a downloaded answer is a sign video: a video content type (or none) and the first bytes of
// an MP4/QuickTime file (an `ftyp` box) or of a WebM/Matroska file (the EBML signature).
import type { DownloadAnswer } from '../../ports/ports.ts';

/** A download refused because it is no video; nothing of it is kept. */
export class NotAVideoError extends Error {
  override name = 'NotAVideoError';
}

const EBML = [0x1a, 0x45, 0xdf, 0xa3];
const FTYP = [0x66, 0x74, 0x79, 0x70];

/** The container the first bytes announce, or undefined when they announce none we play. */
export function videoSignature(head: Uint8Array): 'mp4' | 'webm' | undefined {
  if (head.length >= 8 && FTYP.every((byte, i) => head[4 + i] === byte)) return 'mp4';
  if (head.length >= 4 && EBML.every((byte, i) => head[i] === byte)) return 'webm';
  return undefined;
}

/** Whether a content type allows a video: absent, empty, or `video/...`. */
export function isVideoType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type === '' || type.startsWith('video/');
}

/** Refuses an answer that is no video (an error page sent with status 200, say). */
export function requireVideo(answer: DownloadAnswer): void {
  if (!isVideoType(answer.contentType)) {
    throw new NotAVideoError(`the answer is ${answer.contentType}, not a video`);
  }
  if (!videoSignature(answer.head)) throw new NotAVideoError('the answer does not start like a video file');
}
