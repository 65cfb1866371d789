// A scripted content server for the sync tests: the content endpoints over a small catalogue, every
// request recorded, and per-endpoint scripts that answer with faults (status codes, bad bodies,
// time-outs, a lost connection) before the normal answer.
import type { CategoryRecord, VideoRecord } from '../kernel/records.ts';
import { after } from '../kernel/timers.ts';
import type { ScriptedAnswer } from '../platform/memory/http.ts';
import { HANG, json, NETWORK_DOWN } from '../platform/memory/index.ts';

export { HANG, NETWORK_DOWN };

export type Endpoint =
  | 'aboutDetails.php'
  | 'structureDetails.php'
  | 'rulesDetails.php'
  | 'categorylist.php'
  | 'videoCount.php'
  | 'listVideo_paging.php'
  | 'authenticateUser.php';

/** Answers the n-th request (from 1) of an endpoint; undefined gives the normal answer. */
export type Script = (n: number, url: URL) => ScriptedAnswer | undefined;

/** A text reply with a status (a body that is not JSON, an error page). */
export function text(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'content-type': 'text/html' } });
}

/** A lost connection, and a server that never answers. */
export const down = (): ScriptedAnswer => NETWORK_DOWN;
export const hang = (): ScriptedAnswer => HANG;

/** Answers each listed attempt in turn, then the normal answer. */
export function inTurn(...answers: Array<ScriptedAnswer | (() => ScriptedAnswer)>): Script {
  return (n) => {
    const answer = answers[n - 1];
    return typeof answer === 'function' ? answer() : answer;
  };
}

/** The same answer to every request of the endpoint. */
export function always(answer: () => ScriptedAnswer): Script {
  return () => answer();
}

/** A sign of category 1 ("Animals") named by its number, e.g. "sign 007". */
export function makeSign(i: number, overrides: Partial<VideoRecord> = {}): VideoRecord {
  const label = String(i).padStart(3, '0');
  return {
    id: String(1000 + i),
    name: `sign ${label}`,
    category: '1',
    category_name: 'Animals',
    category_image: '',
    type: 'video',
    embedURL: `http://content.test/media/sign-${label}.mp4`,
    snippetID: `s${label}`,
    key_phrases: `sign ${label}`,
    description: '',
    is_premium: '0',
    ...overrides,
  };
}

export function makeSigns(count: number): VideoRecord[] {
  return Array.from({ length: count }, (_, i) => makeSign(i));
}

export const FIXTURE_CATEGORIES: CategoryRecord[] = [
  { id: '2', name: 'zoo', count: '0', type: 'media_list' },
  { id: '1', name: 'Animals', count: '0', type: 'media_list', sorting: 'index' },
];

export interface SyncServerOptions {
  signs?: VideoRecord[];
  categories?: CategoryRecord[];
  /** What the count endpoint reports; the number of signs unless given. */
  total?: unknown;
  texts?: { about?: string[]; structure?: string[]; rules?: string[] };
  scripts?: Partial<Record<Endpoint, Script>>;
  /** How long each page takes to answer (virtual time). */
  pageDelayMs?: number;
  /** Answers the media addresses (under /media/); without it they are not found. */
  media?: (url: URL) => ScriptedAnswer;
}

export class SyncServerFixture {
  signs: VideoRecord[];
  categories: CategoryRecord[];
  total: unknown;
  texts: Required<NonNullable<SyncServerOptions['texts']>>;
  readonly scripts: Partial<Record<Endpoint, Script>>;
  /** Every request, as endpoint and query ("listVideo_paging.php?limit=10&page=3"). */
  readonly seen: string[] = [];
  /** The bodies of the authentication requests. */
  readonly logins: URLSearchParams[] = [];
  /** Called as a page request arrives, before it is answered. */
  onPage?: (page: number) => void;
  pageDelayMs: number;
  media: ((url: URL) => ScriptedAnswer) | undefined;
  /** Page requests that arrived and are not answered yet, and the most there ever were at once. */
  pagesInFlight = 0;
  maxPagesInFlight = 0;
  private readonly counts = new Map<string, number>();

  constructor(options: SyncServerOptions = {}) {
    this.signs = options.signs ?? makeSigns(25);
    this.categories = options.categories ?? FIXTURE_CATEGORIES;
    this.total = 'total' in options ? options.total : undefined;
    this.texts = {
      about: options.texts?.about ?? ['About KIVO'],
      structure: options.texts?.structure ?? ['<p>Do this</p>'],
      rules: options.texts?.rules ?? ['<p>The rules</p>'],
    };
    this.scripts = { ...options.scripts };
    this.pageDelayMs = options.pageDelayMs ?? 0;
    this.media = options.media;
  }

  /** The pages asked for, in order. */
  pages(): number[] {
    return this.seen
      .filter((s) => s.startsWith('listVideo_paging.php'))
      .map((s) => Number(new URLSearchParams(s.split('?')[1]).get('page')));
  }

  /** How many requests reached the endpoint. */
  count(endpoint: Endpoint): number {
    return this.seen.filter((s) => s.split('?')[0] === endpoint).length;
  }

  readonly handler = async (request: Request): Promise<ScriptedAnswer> => {
    if (!new URL(request.url).pathname.endsWith('listVideo_paging.php')) return this.answer(request);
    this.pagesInFlight += 1;
    this.maxPagesInFlight = Math.max(this.maxPagesInFlight, this.pagesInFlight);
    try {
      if (this.pageDelayMs > 0) await new Promise<void>((resolve) => after(this.pageDelayMs, resolve));
      return await this.answer(request);
    } finally {
      this.pagesInFlight -= 1;
    }
  };

  private async answer(request: Request): Promise<ScriptedAnswer> {
    const url = new URL(request.url);
    const endpoint = (url.pathname.split('/').pop() ?? '') as Endpoint;
    this.seen.push(endpoint + url.search);
    const n = (this.counts.get(endpoint) ?? 0) + 1;
    this.counts.set(endpoint, n);
    if (endpoint === 'authenticateUser.php') this.logins.push(new URLSearchParams(await request.text()));
    if (endpoint === 'listVideo_paging.php') this.onPage?.(Number(url.searchParams.get('page')));
    const scripted = this.scripts[endpoint]?.(n, url);
    if (scripted !== undefined) return scripted;
    if (this.media && url.pathname.startsWith('/media/')) return this.media(url);
    const contents = (member: string, texts: string[]) =>
      json(texts.map((content, i) => ({ [member]: { id: String(i + 1), content } })));
    switch (endpoint) {
      case 'aboutDetails.php':
        return contents('about', this.texts.about);
      case 'structureDetails.php':
        return contents('structure', this.texts.structure);
      case 'rulesDetails.php':
        return contents('rules', this.texts.rules);
      case 'categorylist.php':
        return json({ responseStatus: 'success', data: this.categories });
      case 'videoCount.php':
        return json({ data: { total_videos: this.total ?? String(this.signs.length) } });
      case 'listVideo_paging.php': {
        const limit = Number(url.searchParams.get('limit'));
        const page = Number(url.searchParams.get('page'));
        const data = this.signs.slice(page * limit, page * limit + limit);
        return json({ responseStatus: 'success', total_rows: String(this.signs.length), data });
      }
      case 'authenticateUser.php':
        return json({ data: [{ responseStatus: 'error', message: 'Invalid credentials' }] });
      default:
        return text('not found', 404);
    }
  }
}
