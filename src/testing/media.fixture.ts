// Sign clips as a content server sends them in tests: an MP4 file's first box followed by a label, so
// each clip is a video to the app and tells which sign it is; and the wrong answers a server may give.

const encoder = new TextEncoder();

/** An `ftyp` box (MP4, brand isom), then the label: what a sign clip's first bytes look like. */
export function videoBytes(label: string): Uint8Array<ArrayBuffer> {
  const box = new Uint8Array([0, 0, 0, 0x10, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0]);
  const text = encoder.encode(label);
  const bytes = new Uint8Array(box.length + text.length);
  bytes.set(box);
  bytes.set(text, box.length);
  return bytes;
}

/** The text a memory file holds for a clip made by `videoBytes`. */
export function videoText(label: string): string {
  return new TextDecoder().decode(videoBytes(label));
}

/** A clip answer: `video/mp4` with the clip's bytes. */
export function videoAnswer(label: string, status = 200): Response {
  return new Response(videoBytes(label), { status, headers: { 'content-type': 'video/mp4' } });
}

/** An error page sent with status 200, as a proxy or a captive portal does. */
export function htmlAnswer(): Response {
  return new Response('<!doctype html><html><body><h1>Service unavailable</h1></body></html>', {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
  });
}
