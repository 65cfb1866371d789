// The video cache's private directory over the Filesystem plugin: what reaches the native side for
// each operation, and how its answers and failures come back, on either phone.
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';

/**
 * Has to run before files.ts is loaded, because the tests use the Filesystem plugin which that
 * module takes by default.
 */
const bridge = await vi.hoisted(async () =>
  (await import('../../testing/capacitorBridge.ts')).installStandInBridge(),
);

import { CapacitorFiles } from './files.ts';

const DATA = 'DATA';
const CLIP = 'https://kivo.example/media/clips/hello.mp4';
// The native plugins' own words and code for a file that is not there.
const missing = (method: string, path: string) =>
  bridge.error(`'${method}' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
/**
 * A failure of another kind: neither its code nor its words match the checks for a missing file or
 * a full disk, so CapacitorFiles must pass it on unchanged.
 */
const failed = (method: string) =>
  bridge.error(`'${method}' failed with: disk I/O error`, 'OS-PLUG-FILE-0013');
/**
 * exists() and download() look only at type and size; the times and the address just complete the
 * shape of the plugin's answer.
 */
const fileInfo = (size: number, type = 'file') => ({ type, size, ctime: 1, mtime: 1, uri: 'file:///x' });

/**
 * No folder is given, so names reach the plugin without one in front: "a.mp4" stays "a.mp4".
 */
const files = () => new CapacitorFiles();

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  beforeEach(() => {
    bridge.reset();
    bridge.use(platform);
  });

  describe('exists', () => {
    // exists() needs both a file and a size above zero: 2048 passes, 0 fails on the size, and the
    // directory fails on its type although its size is 64.
    it.each([
      { description: 'a file with content', answer: () => fileInfo(2048), expected: true },
      { description: 'an empty file (a download cut short)', answer: () => fileInfo(0), expected: false },
      { description: 'a directory of that name', answer: () => fileInfo(64, 'directory'), expected: false },
      {
        description: 'no such file',
        // The plugin reports a missing file by throwing, which exists() has to turn into false.
        answer: () => {
          throw missing('stat', 'a.mp4');
        },
        expected: false,
      },
    ])('$description: $expected', async ({ answer, expected }) => {
      bridge.answer('Filesystem', 'stat', answer);
      await expect(files().exists('a.mp4')).resolves.toBe(expected);
      expect(bridge.callsTo('Filesystem')).toEqual([
        { method: 'stat', options: { path: 'a.mp4', directory: DATA } },
      ]);
    });

    // Answering false here would make an unreadable directory look like a file that was never
    // stored.
    it('rejects when the directory cannot be read at all', async () => {
      bridge.answer('Filesystem', 'stat', () => {
        throw failed('stat');
      });
      await expect(files().exists('a.mp4')).rejects.toThrow('disk I/O error');
    });
  });

  describe('download', () => {
    // In each row, "after" names the native call that must come last and "read" the reads of the
    // first bytes that are expected.
    it.each([
      {
        description: 'a complete file is renamed into place',
        downloaded: () => ({ path: '/data/hello.mp4.part' }),
        size: 4096,
        outcome: 'resolves',
        after: ['rename'],
        read: ['readFileInChunks'],
      },
      {
        description: 'an empty reply is removed and refused',
        // The transfer itself succeeds; it is the size of 0 from stat that makes download() throw,
        // before it reads any bytes, and the clean-up then deletes the partial file.
        downloaded: () => ({ path: '/data/hello.mp4.part' }),
        size: 0,
        outcome: 'the server sent an empty file',
        after: ['deleteFile'],
        read: [],
      },
      {
        description: 'a failed transfer leaves no partial file behind',
        // The throw skips stat and everything after it, so the size in this row is never asked
        // for. Deletion is still tried, since a broken transfer may have left bytes behind.
        downloaded: () => {
          throw bridge.error('Unable to download file', 'OS-PLUG-FILE-0013');
        },
        size: 0,
        outcome: 'Unable to download file',
        after: ['deleteFile'],
        read: [],
      },
    ])('$description', async ({ downloaded, size, outcome, after, read }) => {
      bridge.answer('Filesystem', 'downloadFile', downloaded);
      // The first bytes of a finished download are read back to judge it: an MP4's "ftyp" box.
      bridge.answer('Filesystem', 'readFileInChunks', () => ({ data: btoa('\0\0\0\x18ftypmp42') }));
      // This size decides the path: 4096 goes on to the head and the rename, 0 ends in the
      // refusal.
      bridge.answer('Filesystem', 'stat', () => fileInfo(size));
      // Rename and delete are both answered in every row, so the call list alone shows which one
      // download() chose.
      bridge.answer('Filesystem', 'rename', () => undefined);
      bridge.answer('Filesystem', 'deleteFile', () => undefined);
      const result = files().download(CLIP, 'hello.mp4');
      // The head must be the decoded bytes, not the base64 text: 4 bytes in front and 8 for
      // "ftypmp42" make 12. The content type stays undefined because the plugin does not report
      // one.
      if (outcome === 'resolves')
        await expect(result).resolves.toEqual({
          contentType: undefined,
          head: new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42')]),
          size,
        });
      else await expect(result).rejects.toThrow(outcome);
      // Read only after the result has settled, so that the closing rename or delete is already in
      // the list.
      const calls = bridge.callsTo('Filesystem');
      expect(calls.filter((c) => c.method === 'readFileInChunks').map((c) => c.method)).toEqual(read);
      // Written under a temporary name, with the connection and every pause bounded.
      expect(calls[0]).toEqual({
        method: 'downloadFile',
        options: {
          url: CLIP,
          path: 'hello.mp4.part',
          directory: DATA,
          // The kept folder may not exist yet; progress events only when someone listens.
          recursive: true,
          progress: false,
          connectTimeout: 30_000,
          readTimeout: 30_000,
        },
      });
      // The rename has to be the last step, because a file under its final name counts as
      // complete. No progress callback was passed, so no listener is removed after it.
      const last = calls.at(-1)!;
      expect(last.method).toBe(after[0]);
      expect(last.options).toEqual(
        after[0] === 'rename'
          ? { from: 'hello.mp4.part', to: 'hello.mp4', directory: DATA }
          : { path: 'hello.mp4.part', directory: DATA },
      );
    });
  });

  it('lists the directory as names, kinds and file sizes', async () => {
    // The plugin gives the directory a size too, but list() drops it: only files are expected with
    // one.
    bridge.answer('Filesystem', 'readdir', () => ({
      files: [
        { name: 'hello.mp4', type: 'file', size: 10, ctime: 1, mtime: 1, uri: 'file:///a' },
        { name: 'tmp', type: 'directory', size: 0, ctime: 1, mtime: 1, uri: 'file:///b' },
      ],
    }));
    await expect(files().list()).resolves.toEqual([
      { name: 'hello.mp4', kind: 'file', size: 10 },
      { name: 'tmp', kind: 'directory' },
    ]);
    expect(bridge.callsTo('Filesystem')).toEqual([
      { method: 'readdir', options: { path: '', directory: DATA } },
    ]);
  });

  // remove() treats a file that is already gone as success, so it can be repeated; any other
  // failure is passed on.
  it.each([
    { description: 'a file there is deleted', answer: () => undefined, rejects: undefined },
    {
      description: 'a file already gone is no failure',
      answer: () => {
        throw missing('deleteFile', 'a.mp4');
      },
      rejects: undefined,
    },
    {
      description: 'a file that cannot be deleted is a failure',
      answer: () => {
        throw failed('deleteFile');
      },
      rejects: 'disk I/O error',
    },
  ])('remove: $description', async ({ answer, rejects }) => {
    bridge.answer('Filesystem', 'deleteFile', answer);
    // Resolving to undefined is the same answer for a deleted file and for one that was not there.
    if (rejects) await expect(files().remove('a.mp4')).rejects.toThrow(rejects);
    else await expect(files().remove('a.mp4')).resolves.toBeUndefined();
    expect(bridge.callsTo('Filesystem')).toEqual([
      { method: 'deleteFile', options: { path: 'a.mp4', directory: DATA } },
    ]);
  });

  it('plays a cached file from the address the web view serves it under', async () => {
    const uri =
      platform === 'android'
        ? 'file:///data/user/0/com.tamsolin.kivo/files/hello.mp4'
        : 'file:///var/mobile/Containers/Data/Application/A1/Documents/hello.mp4';
    bridge.answer('Filesystem', 'getUri', () => ({ uri }));
    // The web view's own origin also differs by system, and the served address has to start with
    // it.
    const origin = platform === 'android' ? 'https://localhost' : 'capacitor://localhost';
    await expect(files().clipAddress('hello.mp4')).resolves.toMatchObject({
      url: `${origin}/_capacitor_file_${uri.slice('file://'.length)}`,
    });
    expect(bridge.callsTo('Filesystem')).toEqual([
      { method: 'getUri', options: { path: 'hello.mp4', directory: DATA } },
    ]);
  });

  it('calls only methods the native plugin exports', () => {
    // The native side may export more than these; the check only asks that the listed names are
    // among them, so that the scripted answers stand for real methods.
    expect(bridge.nativeMethods('Filesystem')).toEqual(
      expect.arrayContaining(['stat', 'downloadFile', 'rename', 'deleteFile', 'readdir', 'getUri']),
    );
  });
});

it('takes the plugin as the plugin’s own definitions declare it', () => {
  // Index 0 is the plugin; the folder path follows it.
  expectTypeOf<ConstructorParameters<typeof CapacitorFiles>[0]>().toEqualTypeOf<
    FilesystemPlugin | undefined
  >();
});
