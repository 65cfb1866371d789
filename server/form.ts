// Reading a request's form body (application/x-www-form-urlencoded, UTF-8, "+" for a space) with a
// size limit, so that a huge or endless body is refused before it is held in memory.

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`request body over ${limit} bytes`);
    this.name = 'BodyTooLarge';
  }
}

/** The body's bytes, refused with `BodyTooLarge` as soon as they pass `limit`. */
export async function readBody(request: Request, limit: number): Promise<Uint8Array> {
  const declared = Number(request.headers.get('content-length') ?? Number.NaN);
  if (declared > limit) throw new BodyTooLarge(limit);
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLarge(limit);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * The form fields of a request; an absent field reads as the empty text. A NUL becomes U+FFFD: no field
 * means one, and PostgreSQL cannot store it in a text.
 */
export async function readForm(request: Request, limit: number): Promise<(name: string) => string> {
  const text = new TextDecoder().decode(await readBody(request, limit));
  const params = new URLSearchParams(text);
  return (name) => (params.get(name) ?? '').replace(/\0/g, '\uFFFD');
}
