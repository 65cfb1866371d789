// What the content tests share: a sample server for the test file (its data in a temporary folder, no
// built app), the requests they make and the record shape of a video sign.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect } from 'vitest';
import { createDemoServer, type DemoServer } from './app.ts';
import { testDatabase } from './testDatabase.ts';

/**
 * The sample server of a test file, with its temporary folder and an app folder that holds nothing;
 * every server pushed onto `servers` is closed after the file, and the folder removed.
 */
export function contentTestServers() {
  const tmp = mkdtempSync(join(tmpdir(), 'kivo-content-'));
  const emptyApp = join(tmp, 'no-app');
  const sample = createDemoServer({ ...testDatabase(), dataDir: join(tmp, 'data'), appDir: emptyApp });
  const servers: DemoServer[] = [sample];
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
    rmSync(tmp, { recursive: true, force: true });
  });
  return { tmp, emptyApp, sample, servers };
}

export type Json = Record<string, unknown>;

export async function get(
  server: DemoServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<Response> {
  return server.fetch(new Request(`http://127.0.0.1:8080${path}`, { headers }));
}

export async function getJson<T = Json>(
  server: DemoServer,
  path: string,
  headers?: Record<string, string>,
): Promise<T> {
  const reply = await get(server, path, headers);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
  return (await reply.json()) as T;
}

export async function page(
  server: DemoServer,
  p: number | string,
  limit: number | string = 10,
): Promise<Json[]> {
  return (
    await getJson<{ data: Json[] }>(server, `/kivo/api/video/listVideo_paging.php?limit=${limit}&page=${p}`)
  ).data;
}

export async function allSigns(server: DemoServer): Promise<Json[]> {
  const signs: Json[] = [];
  for (let p = 0; ; p++) {
    const data = await page(server, p);
    if (data.length === 0) return signs;
    signs.push(...data);
  }
}

// The app reads its article texts in two steps: single-code escapes, then UTF-8 escapes.
export const articleText = (stored: string) => decodeURI(unescape(stored));

export const VIDEO_FIELDS = [
  'id',
  'name',
  'category',
  'category_name',
  'type',
  'embedURL',
  'snippetID',
  'key_phrases',
  'description',
  'is_premium',
  'category_image',
  'sorting',
  'thumb',
  'responseStatus',
  'total_rows',
];
