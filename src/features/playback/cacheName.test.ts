/*
 * Pins down how a cache key and a video address become one file name inside the cache directory.
 * Fixed tables check exact names and extensions, while hostile keys are held only to the shape
 * test below and to staying distinct, because their names carry a hash. A random run then puts the
 * same two demands on arbitrary text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cacheFileName, extensionOf } from './cacheName.ts';

const clip = 'http://content.test/media/clips/hello.mp4';

// What a file system needs of a name to keep it one entry directly inside the directory.
function isOneSafeName(name: string): boolean {
  // The dot check covers only the text before the last dot: the key "a." gives "a..mp4", which
  // passes because its stem holds a single dot. The 250-byte limit leaves room for the ".part"
  // suffix within 255.
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    // biome-ignore lint/suspicious/noControlCharactersInRegex: a safe name holds none
    !/[\u0000-\u001f\u007f/\\]/.test(name) &&
    !name.slice(0, name.lastIndexOf('.')).includes('..') &&
    new TextEncoder().encode(name).length <= 250
  );
}

describe('cacheFileName', () => {
  it.each([
    { description: 'a snippet id', key: '1042', iphone: false, file: '1042.mp4' },
    { description: 'a title', key: 'Hello', iphone: true, file: 'Hello.mp4' },
    { description: 'two words on an iPhone', key: 'Good Morning', iphone: true, file: 'GoodMorning.mp4' },
    { description: 'two words elsewhere', key: 'Good Morning', iphone: false, file: 'Good Morning.mp4' },
    {
      description: 'an escaped space on an iPhone',
      key: 'Good%20Morning',
      iphone: true,
      file: 'GoodMorning.mp4',
    },
    {
      description: 'an escaped space elsewhere',
      key: 'Good%20Morning',
      iphone: false,
      file: 'Good Morning.mp4',
    },
    {
      description: 'punctuation a file system takes',
      key: "What's up?",
      iphone: false,
      file: "What's up?.mp4",
    },
    { description: 'letters beyond ASCII', key: 'Kɛ́kɛ', iphone: false, file: 'Kɛ́kɛ.mp4' },
  ])('keeps $description as it is', ({ key, iphone, file }) => {
    expect(cacheFileName(key, clip, iphone)).toBe(file);
  });

  // The host is stripped before the search for a dot, so "cdn.example.com" does not yield "com".
  // The dot in "media.v2" lies outside the last segment.
  it.each([
    { address: 'http://h/media/A.MP4', extension: 'MP4' },
    { address: 'http://h/media/a.mov', extension: 'mov' },
    { address: 'http://h/media/a.mp4?token=1.5#t=2.0', extension: 'mp4' },
    { address: 'http://h/media.v2/clip', extension: 'mp4' },
    { address: 'http://cdn.example.com', extension: 'mp4' },
    { address: 'http://h/media/clip.', extension: 'mp4' },
    { address: 'http://h/media/clip.m%20p4', extension: 'mp4' },
    { address: '', extension: 'mp4' },
  ])('takes the extension "$extension" from $address', ({ address, extension }) => {
    expect(extensionOf(address)).toBe(extension);
  });

  // In the first key every ".." and "/" becomes "_", giving "____etc_passwd" before the "~" and
  // the hash. The long key passes 180 bytes even without its spaces, so 96 bytes are kept and the
  // name is 109 bytes long.
  it.each([
    { description: 'a climb out of the directory', key: '../../etc/passwd' },
    { description: 'a sub-directory', key: 'clips/hello' },
    { description: 'a back-slash path', key: '..\\windows\\clip' },
    { description: 'a bare parent', key: '..' },
    { description: 'control characters', key: 'a\u0000b\nc' },
    { description: 'a lone surrogate', key: 'a\ud800b' },
    { description: 'a very long key', key: 'word '.repeat(400) },
  ])('turns $description into one safe name', ({ key }) => {
    for (const iphone of [true, false]) {
      const name = cacheFileName(key, clip, iphone);
      expect(isOneSafeName(name), name).toBe(true);
      expect(name.endsWith('.mp4')).toBe(true);
    }
  });

  it('gives different hostile keys different names', () => {
    // Four of these clean to the same "a_b", and only the hash of the key before replacement
    // separates them. The fourth needs no change, so it gets no hash.
    const keys = ['a/b', 'a\\b', 'a..b', 'a_b', 'a\u0001b'];
    const names = keys.map((key) => cacheFileName(key, clip, false));
    expect(new Set(names).size).toBe(keys.length);
    expect(names[3]).toBe('a_b.mp4');
  });

  it('names an empty key after its address', () => {
    const a = cacheFileName('', 'http://h/a.mp4', false);
    const b = cacheFileName('', 'http://h/b.mp4', false);
    expect(a).not.toBe(b);
    expect(isOneSafeName(a)).toBe(true);
  });

  it('always gives one safe name, and distinct keys distinct names', () => {
    const anyText = fc.string({ unit: 'binary', maxLength: 300 });
    fc.assert(
      fc.property(anyText, anyText, fc.string(), fc.boolean(), (a, b, address, iphone) => {
        const nameA = cacheFileName(a, address, iphone);
        expect(isOneSafeName(nameA), JSON.stringify(nameA)).toBe(true);
        // Keys that normalise alike may share a file: "a%20b" and "a b" both give "a b.mp4" off an
        // iPhone. Only pairs that still differ must get two names.
        const normalise = (k: string) => (iphone ? k.replace(/%20| /g, '') : k.replace(/%20/g, ' '));
        if (normalise(a) !== normalise(b)) expect(cacheFileName(b, address, iphone)).not.toBe(nameA);
      }),
      { numRuns: 2000 },
    );
  });
});
