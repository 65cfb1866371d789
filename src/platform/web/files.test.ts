/*
 * Runs OpfsFiles against a fake directory, with fetch and the object URLs replaced, to check what
 * is left on disk and which addresses live on after each outcome. `setup` wires the parts together
 * and returns the records the fakes keep; `body` supplies a chunked answer that completes, fails
 * or hangs. A download flows through a temporary file to its final name, and the tests look at the
 * directory directly as well as through the class. The clock is faked, so a stall limit passes
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isStorageFull } from '../../ports/ports.ts';
import { FakeDirectory, named } from '../../testing/opfs.fixture.ts';
import { DOWNLOAD_STALL_MS, DownloadError, OpfsFiles } from './files.ts';

/**
 * The pattern repeats every 251 bytes, which does not divide the chunk size: with four parts of
 * 16384 bytes the second starts at value 69, not 0, so chunks lost, doubled or swapped show up in
 * a comparison.
 */
const CLIP = new Uint8Array(64 * 1024).map((_, i) => i % 251);

/** A body that sends `parts` chunks of the clip, then ends as `ending` says. */
function body(ending: 'close' | 'error' | 'stall', parts = 4): ReadableStream<Uint8Array> {
  const size = CLIP.length / parts;
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      // With four parts, 'close' sends all four and closes on the fifth pull; the other endings
      // send three, then fail or return a promise that never settles, which keeps the stream open
      // with nothing more to come.
      if (sent < parts - 1 || ending === 'close') {
        if (sent === parts) return controller.close();
        controller.enqueue(CLIP.slice(sent * size, (sent + 1) * size));
        sent += 1;
        return;
      }
      if (ending === 'error') controller.error(new TypeError('network error'));
      return new Promise<void>(() => {});
    },
  });
}

/**
 * `answer` is called anew for each fetch, since a response body can be read only once and some
 * tests download twice. Addresses are numbered as they are made, blob:0, then blob:1, so a new one
 * always differs from the last.
 */
function setup(answer: () => Response | Promise<Response>) {
  const dir = new FakeDirectory();
  const fetched: string[] = [];
  const urls: string[] = [];
  const revoked: string[] = [];
  const blobs: Blob[] = [];
  const files = new OpfsFiles({
    root: async () => dir as unknown as FileSystemDirectoryHandle,
    fetch: async (input) => {
      fetched.push(String(input));
      return answer();
    },
    createObjectURL: (blob) => {
      blobs.push(blob);
      const url = `blob:${urls.length}`;
      urls.push(url);
      return url;
    },
    revokeObjectURL: (url) => revoked.push(url),
  });
  return { dir, files, fetched, revoked, blobs };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OpfsFiles', () => {
  // Covers both ways into place: a handle with `move` is renamed, one without has its bytes copied
  // to the final name and the temporary file removed.
  it.each([{ moves: true }, { moves: false }])(
    'puts a complete download in place (move: $moves)',
    async ({ moves }) => {
      const { dir, files } = setup(() => new Response(body('close')));
      dir.moves = moves;
      await files.download('http://h/media/hello.mp4', 'hello.mp4');
      expect(dir.names()).toEqual(['hello.mp4']);
      expect(await files.exists('hello.mp4')).toBe(true);
      expect(dir.files.get('hello.mp4')?.bytes).toEqual(CLIP);
    },
  );

  // Four failures with one outcome: three of four chunks then an error, 1000 bytes where 65536
  // were declared, a 404, and a body of no bytes. Looking in the directory also catches a leftover
  // temporary file, which `exists` on the final name would not report.
  it.each([
    { description: 'breaks off', answer: () => new Response(body('error')) },
    {
      description: 'ends short of its declared length',
      answer: () => new Response(CLIP.slice(0, 1000), { headers: { 'content-length': String(CLIP.length) } }),
    },
    { description: 'is refused', answer: () => new Response('missing', { status: 404 }) },
    { description: 'is empty', answer: () => new Response('') },
  ])('leaves nothing that passes the check when the download $description', async ({ answer }) => {
    const { dir, files } = setup(answer);
    await expect(files.download('http://h/a.mp4', 'a.mp4')).rejects.toBeInstanceOf(DownloadError);
    expect(dir.names()).toEqual([]);
    expect(await files.exists('a.mp4')).toBe(false);
  });

  it('gives up a download that stalls, and removes what it wrote', async () => {
    const { dir, files } = setup(() => new Response(body('stall')));
    const download = files.download('http://h/a.mp4', 'a.mp4');
    // The expectation is attached before the clock moves; otherwise the rejection would come with
    // no handler on it and count as unhandled.
    const outcome = expect(download).rejects.toThrow('the download stalled');
    // One millisecond short of the limit the download still waits, its bytes under the temporary
    // name; the last millisecond ends it.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
    expect(dir.names()).toEqual(['a.mp4.part']);
    expect(await files.exists('a.mp4')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(dir.names()).toEqual([]);
  });

  it('removes the partial file when the file system is full', async () => {
    const { dir, files } = setup(() => new Response(body('close')));
    dir.full = true;
    const failure = await files.download('http://h/a.mp4', 'a.mp4').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DownloadError);
    // Wrapping the failure in a DownloadError must not hide that storage ran out.
    expect(isStorageFull(failure)).toBe(true);
    expect(dir.names()).toEqual([]);
  });

  // The store gives no size for the absent name or the folder, and zero for the empty file; all
  // three must count as not there.
  it('tells a missing file, a directory and an empty file from a video', async () => {
    const { dir, files } = setup(() => new Response(''));
    dir.directories.add('folder.mp4');
    await dir.getFileHandle('empty.mp4', { create: true });
    expect(await files.exists('absent.mp4')).toBe(false);
    expect(await files.exists('folder.mp4')).toBe(false);
    expect(await files.exists('empty.mp4')).toBe(false);
  });

  it('lists files and directories, and removes a file already gone without failing', async () => {
    const { dir, files } = setup(() => new Response(body('close')));
    await files.download('http://h/a.mp4', 'a.mp4');
    dir.directories.add('sub');
    expect(await files.list()).toEqual([
      { name: 'a.mp4', kind: 'file', size: CLIP.length },
      { name: 'sub', kind: 'directory' },
    ]);
    await files.remove('a.mp4');
    await expect(files.remove('a.mp4')).resolves.toBeUndefined();
    expect(await files.list()).toEqual([{ name: 'sub', kind: 'directory' }]);
  });

  it('keeps one address per file while it is held, and revokes it only when the last hold goes', async () => {
    const { files, revoked } = setup(() => new Response(body('close')));
    await files.download('http://h/a.mp4', 'a.mp4');
    await files.download('http://h/b.mp4', 'b.mp4');
    const a1 = await files.clipAddress('a.mp4');
    const b = await files.clipAddress('b.mp4');
    const a2 = await files.clipAddress('a.mp4');
    expect(a2.url).toBe(a1.url);
    expect(b.url).not.toBe(a1.url);
    // Another file held says nothing of this one.
    expect(revoked).toEqual([]);
    // Two holds share this address. The second call on the same hold must change nothing: were it
    // counted, the count would go from 2 to 0 and revoke the address a2 still uses.
    a1.release();
    a1.release();
    expect(revoked).toEqual([]);
    a2.release();
    expect(revoked).toEqual([a1.url]);
    b.release();
    expect(revoked).toEqual([a1.url, b.url]);
    await expect(files.clipAddress('c.mp4')).rejects.toThrow('NotFoundError');
  });

  // The answers carry no content type, so the type has to come from the name's ending, whatever
  // its letter case.
  it.each([
    { name: 'a.mp4', type: 'video/mp4' },
    { name: 'b.MOV', type: 'video/quicktime' },
    { name: 'c.webm', type: 'video/webm' },
    { name: 'notes', type: '' },
  ])('plays $name from bytes typed "$type"', async ({ name, type }) => {
    const { files, blobs } = setup(() => new Response(body('close')));
    await files.download('http://h/x', name);
    const held = await files.clipAddress(name);
    expect(blobs.map((blob) => blob.type)).toEqual([type]);
    held.release();
  });

  it('gives a file written anew a new address, and keeps the old one until its holder lets it go', async () => {
    const { files, revoked } = setup(() => new Response(body('close')));
    await files.download('http://h/a.mp4', 'a.mp4');
    const before = await files.clipAddress('a.mp4');
    await files.download('http://h/a.mp4', 'a.mp4');
    const after = await files.clipAddress('a.mp4');
    expect(after.url).not.toBe(before.url);
    // Both addresses are retired by now, the first by the second download and the second by this
    // removal, yet neither is revoked while its hold lasts.
    await files.remove('a.mp4');
    expect(revoked).toEqual([]);
    before.release();
    after.release();
    expect(revoked).toEqual([before.url, after.url]);
  });

  // A rejected directory promise must not be remembered, or one refusal would fail every later
  // call on this instance.
  it('tries the file system again after it was refused', async () => {
    const dir = new FakeDirectory();
    let refuse = true;
    const files = new OpfsFiles({
      root: async () => {
        if (refuse) throw named('SecurityError');
        return dir as unknown as FileSystemDirectoryHandle;
      },
    });
    await expect(files.exists('a.mp4')).rejects.toThrow('SecurityError');
    refuse = false;
    expect(await files.exists('a.mp4')).toBe(false);
  });

  it('tells the content type and the first bytes of a download, and its progress as it comes', async () => {
    const { files } = setup(() => new Response(body('close'), { headers: { 'content-type': 'video/mp4' } }));
    const progress: number[] = [];
    const answer = await files.download('http://h/a.mp4', 'a.mp4', { onProgress: (n) => progress.push(n) });
    expect(answer).toEqual({ contentType: 'video/mp4', head: CLIP.slice(0, 64), size: CLIP.length });
    // Progress is the running total, not the chunk size: 16384, 32768, 49152, 65536.
    expect(progress).toEqual([1, 2, 3, 4].map((i) => (i * CLIP.length) / 4));
  });

  it('keeps nothing of an answer the caller refuses, and hands it the refusal as it was', async () => {
    const { dir, files } = setup(
      () => new Response(body('close'), { headers: { 'content-type': 'text/html' } }),
    );
    const refusal = new Error('not a video');
    const seen: Array<string | undefined> = [];
    const download = files.download('http://h/a.mp4', 'a.mp4', {
      accept: (answer) => {
        seen.push(answer.contentType);
        throw refusal;
      },
    });
    // The same error object, not a DownloadError around it, so a caller can recognise its own
    // refusal.
    await expect(download).rejects.toBe(refusal);
    expect(seen).toEqual(['text/html']);
    expect(dir.names()).toEqual([]);
  });

  it('ends a download when its signal is aborted, with nothing left', async () => {
    const { dir, files } = setup(() => new Response(body('stall')));
    const controller = new AbortController();
    const download = files.download('http://h/a.mp4', 'a.mp4', { signal: controller.signal });
    const outcome = expect(download).rejects.toMatchObject({ name: 'AbortError' });
    // Lets the pending steps run until the download waits on the stalled body, so the abort meets
    // a half-written file.
    await vi.advanceTimersByTimeAsync(10);
    expect(dir.names()).toEqual(['a.mp4.part']);
    controller.abort();
    await outcome;
    expect(dir.names()).toEqual([]);
  });

  it('writes and reads a text file whole; a missing one reads as undefined', async () => {
    const { files } = setup(() => new Response(''));
    expect(await files.readText('index.json')).toBeUndefined();
    await files.writeText('index.json', '{"a":1}');
    await files.writeText('index.json', '{"b":22}');
    expect(await files.readText('index.json')).toBe('{"b":22}');
  });

  it('keeps a folder of its own, listed as a directory beside the files', async () => {
    const { dir, files } = setup(() => new Response(body('close')));
    const kept = files.folder('kept');
    // Reading a folder not yet made makes nothing.
    expect(await kept.list()).toEqual([]);
    expect(await kept.exists('a.mp4')).toBe(false);
    expect(await kept.readText('index.json')).toBeUndefined();
    await kept.remove('a.mp4');
    // The listing, check, read and removal above must not have created the folder; only the
    // download below does.
    expect(await files.list()).toEqual([]);
    await kept.download('http://h/a.mp4', 'a.mp4');
    expect(dir.names()).toEqual([]);
    expect(await files.list()).toEqual([{ name: 'kept', kind: 'directory' }]);
    expect(await kept.list()).toEqual([{ name: 'a.mp4', kind: 'file', size: CLIP.length }]);
    expect(await kept.exists('a.mp4')).toBe(true);
    expect(await files.exists('a.mp4')).toBe(false);
  });
});
