// Compressed answers, as a production host sends them: brotli or gzip for text, chosen by the request's
// Accept-Encoding. A file the build compressed beforehand (`name.br`, `name.gz` beside it) is sent as it
// is; any other text file is compressed once and kept in memory until it changes.
import { readFileSync, statSync } from 'node:fs';
import { extname } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Context, Next } from 'hono';

export type Encoding = 'br' | 'gzip';

/** A body made here: Node's buffers are never shared memory. */
export type Bytes = Uint8Array<ArrayBuffer>;
const bytes = (buffer: Buffer): Bytes => buffer as Bytes;

/** File endings whose content is text worth compressing (pictures and videos are compressed already). */
const TEXT_ENDINGS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
]);

/** Smaller bodies gain less than the encoding costs. */
export const MIN_COMPRESSED_BYTES = 1024;

export function isCompressibleFile(path: string): boolean {
  return TEXT_ENDINGS.has(extname(path).toLowerCase());
}

export function isCompressibleType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type === 'application/manifest+json' ||
    type === 'image/svg+xml' ||
    type === 'application/javascript'
  );
}

/**
 * The encoding to answer with: brotli when the client takes it, else gzip, else none. A coding with
 * q=0 is refused; "*" stands for any coding not named.
 */
export function chooseEncoding(acceptEncoding: string | null | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value = ''] = param.split('=').map((t) => t.trim());
      // A weight that does not read as one refuses the coding rather than take it in full.
      if (key === 'q') q = /^[0-9.]+$/.test(value) ? Number(value) : 0;
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  const weight = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return undefined;
}

/** Compresses a body now: quick settings, for answers made per request. */
export function compressBody(body: Uint8Array, encoding: Encoding): Bytes {
  return bytes(
    encoding === 'br'
      ? brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
          },
        })
      : gzipSync(body, { level: 6 }),
  );
}

/** Compresses a file's content as well as the codings allow: done once per file version. */
export function compressThoroughly(body: Uint8Array, encoding: Encoding): Bytes {
  return bytes(
    encoding === 'br'
      ? brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
          },
        })
      : gzipSync(body, { level: 9 }),
  );
}

export interface CompressedFile {
  body: Bytes;
  /** The version of the original it was made from, for a validator of its own. */
  mtimeMs: number;
  size: number;
}

const SIDE_FILE: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
const MEMORY_LIMIT_BYTES = 32 * 1024 * 1024;

/**
 * Compressed versions of files, by path and encoding: the build's own side file when it is at least as
 * new as the file, else one made here and kept while the file keeps its size and time.
 */
export class CompressedFiles {
  private readonly made = new Map<string, CompressedFile>();
  private bytes = 0;

  get(path: string, stats: { mtimeMs: number; size: number }, encoding: Encoding): CompressedFile {
    const key = `${encoding}\0${path}`;
    const known = this.made.get(key);
    if (known && known.mtimeMs === stats.mtimeMs && known.size === stats.size) return known;
    if (known) this.forget(key, known);
    const made = { body: this.read(path, stats, encoding), mtimeMs: stats.mtimeMs, size: stats.size };
    this.remember(key, made);
    return made;
  }

  private read(path: string, stats: { mtimeMs: number }, encoding: Encoding): Bytes {
    const side = `${path}${SIDE_FILE[encoding]}`;
    try {
      if (statSync(side).mtimeMs >= stats.mtimeMs) return bytes(readFileSync(side));
    } catch {
      // No side file: compress it here.
    }
    return compressThoroughly(readFileSync(path), encoding);
  }

  private remember(key: string, file: CompressedFile): void {
    // A plain bound: past it the oldest versions go first (a Map keeps insertion order).
    for (const [old, value] of this.made) {
      if (this.bytes + file.body.byteLength <= MEMORY_LIMIT_BYTES) break;
      this.forget(old, value);
    }
    this.made.set(key, file);
    this.bytes += file.body.byteLength;
  }

  private forget(key: string, file: CompressedFile): void {
    this.made.delete(key);
    this.bytes -= file.body.byteLength;
  }
}

/**
 * Compresses a finished answer of the API in place when it is text of some size and the client takes
 * a coding; answers that are files (already handled), ranges, or empty pass unchanged.
 */
export async function compressAnswer(c: Context, next: Next): Promise<void> {
  await next();
  const res = c.res;
  if (res.status !== 200 || res.headers.has('content-encoding') || !res.body) return;
  if (!isCompressibleType(res.headers.get('content-type'))) return;
  const encoding = chooseEncoding(c.req.header('accept-encoding'));
  const body = new Uint8Array(await res.arrayBuffer());
  const headers = new Headers(res.headers);
  headers.append('vary', 'Accept-Encoding');
  let sent: Bytes = body;
  if (encoding && body.byteLength >= MIN_COMPRESSED_BYTES) {
    sent = compressBody(body, encoding);
    headers.set('content-encoding', encoding);
    // A validator belongs to one representation: the compressed one is another.
    const etag = headers.get('etag');
    if (etag) headers.set('etag', etag.replace(/"$/, `-${encoding}"`));
  }
  headers.set('content-length', String(sent.byteLength));
  c.res = new Response(sent, { status: res.status, headers });
}
