// Serving files from a folder: the built app, its pictures and the sample media, with byte ranges for
// video players and no way out of the folder.
import { createReadStream, type Stats, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import {
  type CompressedFiles,
  chooseEncoding,
  type Encoding,
  isCompressibleFile,
  MIN_COMPRESSED_BYTES,
} from './compression.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * The file under `root` that a raw (still percent-encoded) request path names, or undefined when it
 * names none, leaves the folder, or cannot be decoded.
 */
export function resolveFile(root: string, rawPath: string): { path: string; stats: Stats } | undefined {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '.' || segment === '..' || /[\\/\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  const base = resolve(root);
  const path = join(base, ...segments);
  if (path !== base && !path.startsWith(base + sep)) return undefined;
  try {
    const stats = statSync(path);
    return stats.isFile() ? { path, stats } : undefined;
  } catch {
    return undefined;
  }
}

/** A validator of one version of a file (and of one encoding of it). */
export function fileEtag(stats: { size: number; mtimeMs: number }, encoding?: Encoding): string {
  const version = `${stats.size.toString(16)}-${Math.trunc(stats.mtimeMs).toString(16)}`;
  return `"${version}${encoding ? `-${encoding}` : ''}"`;
}

/** Whether the request's If-None-Match names this validator (weak comparison, as for GET). */
function notModified(request: Request, etag: string): boolean {
  const asked = request.headers.get('if-none-match');
  if (!asked) return false;
  if (asked.trim() === '*') return true;
  return asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * A file as a reply: whole, or the one byte range asked for; compressed for a client that takes it
 * when the file is text and `compressed` is given (a compressed answer is always whole). A request
 * whose If-None-Match holds the file's validator gets 304.
 */
export function fileResponse(
  file: { path: string; stats: Stats },
  request: Request,
  cacheControl: string,
  compressed?: CompressedFiles,
): Response {
  const size = file.stats.size;
  const textFile = isCompressibleFile(file.path);
  const encoding =
    compressed && textFile && size >= MIN_COMPRESSED_BYTES
      ? chooseEncoding(request.headers.get('accept-encoding'))
      : undefined;
  const etag = fileEtag(file.stats, encoding);
  const headers = new Headers({
    'content-type': TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
    'last-modified': file.stats.mtime.toUTCString(),
    'cache-control': cacheControl,
    etag,
  });
  if (compressed && textFile) headers.set('vary', 'Accept-Encoding');
  if (notModified(request, etag)) return new Response(null, { status: 304, headers });
  if (encoding && compressed) {
    const body = compressed.get(file.path, file.stats, encoding).body;
    headers.set('content-encoding', encoding);
    headers.set('content-length', String(body.byteLength));
    return new Response(request.method === 'HEAD' ? null : body, { status: 200, headers });
  }
  headers.set('accept-ranges', 'bytes');
  let start = 0;
  let end = size - 1;
  let status = 200;
  const range = request.headers.get('range');
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (m && (m[1] !== '' || m[2] !== '')) {
      if (m[1] === '') start = Math.max(0, size - Number(m[2]));
      else {
        start = Number(m[1]);
        if (m[2] !== '') end = Math.min(end, Number(m[2]));
      }
      if (start > end || start >= size) {
        headers.set('content-range', `bytes */${size}`);
        return new Response(null, { status: 416, headers });
      }
      status = 206;
      headers.set('content-range', `bytes ${start}-${end}/${size}`);
    }
  }
  headers.set('content-length', String(Math.max(0, end - start + 1)));
  if (request.method === 'HEAD' || size === 0) return new Response(null, { status, headers });
  const stream = Readable.toWeb(createReadStream(file.path, { start, end })) as ReadableStream<Uint8Array>;
  return new Response(stream, { status, headers });
}
