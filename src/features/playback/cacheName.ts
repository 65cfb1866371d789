// The name of a sign's cache file: the normalised cache key, a ".", and the extension of its address.

/** The extension given to an address whose last path segment has none (or none a file system takes). */
export const DEFAULT_EXTENSION = 'mp4';

// Longest stem kept as it is; longer ones are cut and marked with a hash, so that the name, with the
// temporary ".part" suffix of a download, stays under every file system's 255-byte limit.
const MAX_STEM_BYTES = 180;
const KEPT_PREFIX_BYTES = 96;

// Path separators, control characters, lone surrogates (no file system stores them faithfully) and
// runs of dots, which would read as a parent directory.
const REFUSED =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are among what it refuses
  /[\u0000-\u001f\u007f/\\]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]|\.{2,}/g;

const SAFE_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

/**
 * The cache key as the file name uses it: on an iPhone every "%20" and every space removed, elsewhere
 * every "%20" turned into a space.
 */
export function normaliseKey(key: string, iphone: boolean): string {
  return iphone ? key.replace(/%20/g, '').replace(/ /g, '') : key.replace(/%20/g, ' ');
}

/**
 * The text after the last "." of the address's last path segment (query and fragment left out), or
 * "mp4" when that segment has none or it is not a plain extension.
 */
export function extensionOf(address: string): string {
  const path = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0] ?? '';
  const segment = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = segment.lastIndexOf('.');
  const extension = dot >= 0 ? segment.slice(dot + 1) : '';
  return SAFE_EXTENSION.test(extension) ? extension : DEFAULT_EXTENSION;
}

/** A short, stable fingerprint of a text (FNV-1a, 32 bits, as 8 hex digits). */
export function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

const encoder = new TextEncoder();

function byteLength(text: string): number {
  return encoder.encode(text).length;
}

function prefixWithin(text: string, maxBytes: number): string {
  let kept = '';
  for (const char of text) {
    if (byteLength(kept + char) > maxBytes) break;
    kept += char;
  }
  return kept;
}

/**
 * The stem of the file name: the normalised key itself when a file system takes it; otherwise the key
 * with its refused parts replaced and a hash of the whole key, so that two different keys never share
 * a file and every key stays one name directly inside the data directory.
 */
export function safeStem(normalised: string, address: string): string {
  if (normalised === '') return `~${shortHash(address)}`;
  const cleaned = normalised.replace(REFUSED, '_');
  if (cleaned === normalised && byteLength(cleaned) <= MAX_STEM_BYTES) return normalised;
  return `${prefixWithin(cleaned, KEPT_PREFIX_BYTES)}~${shortHash(normalised)}`;
}

/** The cache file name for a cache key and the recorded video address, on an iPhone or elsewhere. */
export function cacheFileName(key: unknown, address: unknown, iphone: boolean): string {
  const recorded = String(address ?? '');
  const stem = safeStem(normaliseKey(String(key ?? ''), iphone), recorded);
  return `${stem}.${extensionOf(recorded)}`;
}
