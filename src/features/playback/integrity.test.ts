/*
 * Checks the test that decides whether a download is a video, first by its opening bytes, then by
 * its content type, and last by both together. Small byte arrays stand for whole files, since only
 * the first few bytes are compared.
 */
import { describe, expect, it } from 'vitest';
import { isVideoType, NotAVideoError, requireVideo, videoSignature } from './integrity.ts';

const bytes = (...values: Array<number | string>) =>
  new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));

/**
 * The first four bytes are the box size, which is not checked; "ftyp" has to follow at offset 4.
 * The QuickTime sample has the same layout and so also reads as "mp4".
 */
const MP4 = bytes(0, 0, 0, 0x20, 'ftypisom', 0, 0, 2, 0);
const MOV = bytes(0, 0, 0, 0x14, 'ftypqt  ');
const WEBM = bytes(0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81);
const HTML = bytes('<!doctype html><html>');

describe('the video check', () => {
  // The "fty" sample has 7 bytes, one fewer than the 8 needed. "ftypisom" is long enough, but
  // offset 4 holds "isom".
  it.each([
    { description: 'an MP4 file', head: MP4, signature: 'mp4' },
    { description: 'a QuickTime file', head: MOV, signature: 'mp4' },
    { description: 'a WebM file', head: WEBM, signature: 'webm' },
    { description: 'an HTML page', head: HTML, signature: undefined },
    { description: 'a JSON error', head: bytes('{"error":"no"}'), signature: undefined },
    { description: 'four bytes short of a box', head: bytes(0, 0, 0, 0x20, 'fty'), signature: undefined },
    { description: 'nothing', head: new Uint8Array(), signature: undefined },
    {
      description: "'ftyp' at the start instead of after the size",
      head: bytes('ftypisom'),
      signature: undefined,
    },
  ])('reads $description as $signature', ({ head, signature }) => {
    expect(videoSignature(head)).toBe(signature);
  });

  // Parameters after ";" and letter case do not count. A missing type passes, leaving the decision
  // to the bytes, but a generic binary type is refused.
  it.each([
    { type: undefined, ok: true },
    { type: '', ok: true },
    { type: 'video/mp4', ok: true },
    { type: 'Video/QuickTime', ok: true },
    { type: 'video/webm; codecs="vp9"', ok: true },
    { type: 'text/html; charset=utf-8', ok: false },
    { type: 'application/json', ok: false },
    { type: 'application/octet-stream', ok: false },
    { type: 'image/png', ok: false },
  ])('takes the content type $type: $ok', ({ type, ok }) => {
    expect(isVideoType(type)).toBe(ok);
  });

  it('wants both: a video type over an HTML body, and video bytes under an HTML type, are refused', () => {
    // Here the type passes and the bytes fail; in the next case the type fails before the bytes
    // are looked at.
    expect(() => requireVideo({ contentType: 'video/mp4', head: HTML, size: 100 })).toThrow(NotAVideoError);
    expect(() => requireVideo({ contentType: 'text/html', head: MP4, size: 100 })).toThrow(NotAVideoError);
    expect(() => requireVideo({ contentType: undefined, head: WEBM, size: 100 })).not.toThrow();
    expect(() => requireVideo({ contentType: 'video/mp4', head: MP4, size: 100 })).not.toThrow();
  });
});
