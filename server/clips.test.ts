// The sample clips: one for each video sign of the sample catalogue, named after it, and each a small
// H.264 file that a phone can start playing before the whole file is in.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, assert, describe, expect, it } from 'vitest';
import { clipPlans, planLine } from '../scripts/clipPlan.ts';
import { createDemoServer } from './app.ts';
import { clipFileName, SAMPLE_CLIPS, sampleCatalogue, synthesisedCatalogue } from './catalogue.ts';

const CLIPS = resolve(import.meta.dirname, 'media', 'clips');

/**
 * A box's place in the file, as byte offsets from the start of the whole buffer; `end` is
 * excluded.
 */
interface Box {
  type: string;
  start: number;
  end: number;
  /** Where the box's content begins, after its header. */
  body: number;
}

/**
 * Lists the sibling boxes in a range without going into them. A box opens with a big-endian size,
 * which counts the header too, and a four-letter type: size 24 at byte 0 gives a body at 8 and the
 * next box at 24.
 */
function boxes(bytes: Buffer, from: number, to: number): Box[] {
  const found: Box[] = [];
  for (let at = from; at + 8 <= to; ) {
    let size = bytes.readUInt32BE(at);
    let header = 8;
    // Two sizes are special: 1 means that the real size follows the type as 64 bits, which makes
    // the header 16 bytes long, and 0 means that the box runs to the end of the range.
    if (size === 1) {
      size = Number(bytes.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    // A size below the header's would stall the walk or leave no room for the header, and one past
    // `to` would read into bytes outside the parent.
    if (size < header || at + size > to) throw new Error(`a broken box at byte ${at}`);
    found.push({
      type: bytes.toString('latin1', at + 4, at + 8),
      start: at,
      end: at + size,
      body: at + header,
    });
    at += size;
  }
  return found;
}

/**
 * Returns the first match and throws when there is none. It suits only parents whose content is
 * nothing but boxes; `stsd` and the sample entry have fields first, so their boxes are read with
 * an explicit offset.
 */
function child(bytes: Buffer, parent: Box, type: string): Box {
  const box = boxes(bytes, parent.body, parent.end).find((b) => b.type === type);
  if (!box) throw new Error(`no ${type} box inside ${parent.type}`);
  return box;
}

/** What a player reads first from an MP4 file: the order of its top boxes, the codec, frame and length. */
function describeMp4(bytes: Buffer) {
  const top = boxes(bytes, 0, bytes.length);
  const moov = top.find((b) => b.type === 'moov');
  if (!moov) throw new Error('no moov box');
  const mvhd = child(bytes, moov, 'mvhd');
  const version = bytes[mvhd.body];
  // Version 0 has 4 bytes of version and flags and two 4-byte times before the timescale, so it
  // sits at 12 and the duration at 16. Version 1 has 8-byte times, which moves them to 20 and 24,
  // and a 64-bit duration.
  const timescale = bytes.readUInt32BE(mvhd.body + (version === 1 ? 20 : 12));
  const duration =
    version === 1 ? Number(bytes.readBigUInt64BE(mvhd.body + 24)) : bytes.readUInt32BE(mvhd.body + 16);
  const tracks = boxes(bytes, moov.body, moov.end).filter((b) => b.type === 'trak');
  const video = tracks.map((trak) => {
    const stbl = child(bytes, child(bytes, child(bytes, trak, 'mdia'), 'minf'), 'stbl');
    const stsd = child(bytes, stbl, 'stsd');
    // stsd: version and flags, the entry count, then the sample entries as boxes.
    const [entry] = boxes(bytes, stsd.body + 8, stsd.end);
    if (!entry) throw new Error('a track without a sample entry');
    // A visual sample entry: 6 reserved bytes, the data reference index, 16 bytes, then width and height.
    // Its own boxes (avcC among them) follow 78 bytes of fields.
    const avcC = boxes(bytes, entry.body + 78, entry.end).find((b) => b.type === 'avcC');
    // stts: version and flags, the entry count, then (sample count, sample duration) pairs.
    const stts = child(bytes, stbl, 'stts');
    const runs = bytes.readUInt32BE(stts.body + 4);
    // Pairs are 8 bytes each, starting at byte 8. A constant frame rate shows as a single rate
    // below: a delta of 512 at a track scale of 12288 gives 24.
    const durations = Array.from({ length: runs }, (_, i) => ({
      count: bytes.readUInt32BE(stts.body + 8 + i * 8),
      delta: bytes.readUInt32BE(stts.body + 12 + i * 8),
    }));
    const mdhd = child(bytes, child(bytes, trak, 'mdia'), 'mdhd');
    // The sample durations count in the track's own timescale, which may differ from the movie's
    // in `mvhd`. Up to that field `mdhd` is laid out like `mvhd`, so the same offsets serve.
    const trackScale = bytes.readUInt32BE(mdhd.body + (bytes[mdhd.body] === 1 ? 20 : 12));
    return {
      codec: entry.type,
      width: bytes.readUInt16BE(entry.body + 24),
      height: bytes.readUInt16BE(entry.body + 26),
      // avcC: its version, then the profile (66 baseline, 77 main, 100 high) and the level.
      profile: avcC ? bytes[avcC.body + 1] : undefined,
      level: avcC ? bytes[avcC.body + 3] : undefined,
      frames: durations.reduce((sum, d) => sum + d.count, 0),
      frameRates: [...new Set(durations.map((d) => trackScale / d.delta))],
    };
  });
  return { order: top.map((b) => b.type), seconds: duration / timescale, tracks: video };
}

const servers: Array<{ close(): void }> = [];
// Runs after failed tests too, so no server stays open.
afterAll(() => {
  for (const s of servers) s.close();
});

describe('the sample clips', () => {
  const catalogue = sampleCatalogue();
  // Leaves out the handshape pictures: their media lies under `pictures/`, or is absent where the
  // sign has an `embedURL`.
  const videoSigns = catalogue.signs.filter((s) => s.media?.startsWith('clips/'));

  it('gives every video sign a clip of its own, named after the sign', () => {
    expect(videoSigns.length).toBeGreaterThanOrEqual(150);
    for (const sign of videoSigns) expect(sign.media, sign.name).toBe(`clips/${clipFileName(sign.name)}`);
    // Different names can end in one file name: "don't" and "dont" would both give dont.mp4, and
    // one sign would play the other's clip.
    expect(new Set(videoSigns.map((s) => s.media)).size).toBe(videoSigns.length);
    // Compares the order as well, since both lists follow the data file.
    expect(SAMPLE_CLIPS).toEqual(videoSigns.map((s) => s.media?.slice('clips/'.length)));
  });

  it('ships exactly those clips: none missing, none left over from a renamed sign', () => {
    const files = readdirSync(CLIPS).filter((f) => f.endsWith('.mp4'));
    // Sorts copies, because `sort` works in place and the order of `SAMPLE_CLIPS` decides which
    // clip a synthesised sign gets.
    expect([...files].sort()).toEqual([...SAMPLE_CLIPS].sort());
  });

  it.each(SAMPLE_CLIPS.map((file) => [file]))(
    '%s is H.264 of at least 480 px a side, moov first, a few seconds long, at most 60 KB',
    (file) => {
      const bytes = readFileSync(join(CLIPS, file));
      expect(bytes.length).toBeLessThanOrEqual(60 * 1024);
      const mp4 = describeMp4(bytes);
      // moov before mdat: a player can start before the whole file has arrived.
      expect(mp4.order.indexOf('moov')).toBeGreaterThanOrEqual(0);
      // `indexOf` gives -1 for a missing box, so a file without `mdat` fails here as well.
      expect(mp4.order.indexOf('moov')).toBeLessThan(mp4.order.indexOf('mdat'));
      // One track means that the clip carries no sound track beside the picture.
      expect(mp4.tracks).toHaveLength(1);
      const [track] = mp4.tracks;
      assert(track);
      expect(track.codec).toBe('avc1');
      expect(Math.min(track.width, track.height)).toBeGreaterThanOrEqual(480);
      expect(mp4.seconds).toBeGreaterThanOrEqual(2);
      expect(mp4.seconds).toBeLessThanOrEqual(6);
    },
  );

  it('ships clips made from the sign forms as they stand now, each one the file the script made', () => {
    // clip-list.txt is written by scripts/make-clips.sh: each clip's SHA-256 and the line it was drawn from.
    const made = readFileSync(join(CLIPS, 'clip-list.txt'), 'utf8').trimEnd().split('\n');
    // A SHA-256 is 64 hex digits and one space follows it, so the plan line starts at character
    // 65. Comparing the lines in order catches a form edited without making the clips again.
    expect(made.map((row) => row.slice(65))).toEqual(clipPlans().map(planLine));
    for (const row of made) {
      const file = row.slice(65).split('|')[0] ?? '';
      const sha = createHash('sha256')
        .update(readFileSync(join(CLIPS, file)))
        .digest('hex');
      // Puts the row together again from the file's present bytes, so a clip changed or replaced
      // on its own no longer matches.
      expect(`${sha} ${row.slice(65)}`, file).toBe(row);
    }
  });

  it('makes every clip the same shape: 960x720 main-profile H.264 (4:2:0 pictures), 72 frames at 24 fps', () => {
    // 72 frames at 24 a second last 3 s, inside the 2 to 6 s allowed above.
    for (const file of SAMPLE_CLIPS) {
      const [track] = describeMp4(readFileSync(join(CLIPS, file))).tracks;
      // The main profile carries 8-bit 4:2:0 pictures only: yuv420p, which every phone decodes in hardware.
      expect(track, file).toEqual({
        codec: 'avc1',
        width: 960,
        height: 720,
        profile: 77,
        level: 31,
        frames: 72,
        frameRates: [24],
      });
    }
  });

  it('keeps the clips small together as well as one by one', () => {
    // For 150 clips this total allows about 37.5 KB each on average, so they cannot all come near
    // the 60 KB limit of a single file.
    const total = SAMPLE_CLIPS.reduce((sum, file) => sum + readFileSync(join(CLIPS, file)).length, 0);
    expect(total).toBeLessThanOrEqual(5.5 * 1024 * 1024);
  });

  it('serves a sign with an apostrophe, a slash or an accent in its name from its own file', async () => {
    const server = createDemoServer({});
    // Registered before the first request, so it is closed even if an expectation below fails.
    servers.push(server);
    const reply = await server.fetch(
      new Request('http://127.0.0.1:8080/kivo/api/video/listVideo_paging.php?limit=1000&page=0'),
    );
    const { data } = (await reply.json()) as { data: Array<{ name: string; embedURL: string }> };
    for (const name of ["o'clock", '24/7', 'Crème brûlée', 'how are you?', 'Q&A']) {
      const sign = data.find((s) => s.name === name);
      expect(sign, name).toBeDefined();
      // Escapes spaces only, as the app does: "Q&A" is fetched as q%20and%20a.mp4. A "?" or "#"
      // left in the file name would cut the path short and turn up as `search` or `hash`, which
      // must both be empty.
      const address = new URL(String(sign?.embedURL).replace(/ /g, '%20'));
      expect(address.search, name).toBe('');
      expect(address.hash, name).toBe('');
      const clip = await server.fetch(new Request(address));
      expect(clip.status, name).toBe(200);
      expect(clip.headers.get('content-type')).toBe('video/mp4');
    }
  });

  it('lets a synthesised catalogue share the sample clips, each one a file that exists', () => {
    const shipped = new Set(readdirSync(CLIPS));
    // 500 signs must outnumber the sample clips, or the turn would not reach each clip and the
    // last expectation would fail.
    const signs = synthesisedCatalogue(500).signs;
    for (const sign of signs)
      expect(shipped.has(String(sign.media).slice('clips/'.length)), sign.name).toBe(true);
    expect(new Set(signs.map((s) => s.media)).size).toBe(SAMPLE_CLIPS.length);
  });
});

describe('clip file names', () => {
  // "../../etc/passwd" shows that no path survives: each run of dots and slashes becomes one space
  // and the ends are trimmed. "#%?" leaves nothing at all, so the name falls back to "sign".
  it.each([
    { name: 'hello', file: 'hello.mp4' },
    { name: 'THANK you', file: 'thank you.mp4' },
    { name: 'see you LATER', file: 'see you later.mp4' },
    { name: 'Crème brûlée', file: 'creme brulee.mp4' },
    { name: "don't", file: 'dont.mp4' },
    { name: 'Q&A', file: 'q and a.mp4' },
    { name: '24/7', file: '24 7.mp4' },
    { name: '100% sure', file: '100 sure.mp4' },
    { name: 'how are you?', file: 'how are you.mp4' },
    { name: 'my_name', file: 'my_name.mp4' },
    { name: 'T-rex', file: 't-rex.mp4' },
    { name: '../../etc/passwd', file: 'etc passwd.mp4' },
    { name: '#%?', file: 'sign.mp4' },
  ])('$name → $file', ({ name, file }) => {
    expect(clipFileName(name)).toBe(file);
  });
});
