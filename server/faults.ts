// Fault knobs: per path, a delay before answering, a forced HTTP status, a body that is not JSON, or no
// answer at all, so that the app's handling of a bad server can be shown and tested.

export interface Fault {
  /** Delay before the answer (or before the real handler runs), in ms. */
  latencyMs?: number;
  /** Answer with this status instead of running the handler. */
  status?: number;
  /** Answer with this text instead of the real reply (not JSON, unless you make it so). */
  body?: string;
  /** Never answer; the request stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** Apply to this many requests only, then switch off by itself. */
  times?: number;
}

/** Path (exact, or a prefix ending in "*", or "*" for all) to its fault. */
export type FaultTable = Record<string, Fault>;

export const NON_JSON_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * Reads one knob setting, "PATH:knob,knob,...": `latency=MS`, `status=CODE`, `nonjson`, `hang`,
 * `times=N`, and `body=TEXT`, which takes the rest of the setting (commas included).
 */
export function parseFault(setting: string): [string, Fault] {
  const colon = setting.indexOf(':');
  if (colon <= 0) throw new Error(`fault "${setting}": expected PATH:knob[,knob...]`);
  const path = setting.slice(0, colon).trim();
  const fault: Fault = {};
  let rest = setting.slice(colon + 1);
  while (rest.length > 0) {
    if (rest.startsWith('body=')) {
      fault.body = rest.slice(5);
      break;
    }
    const comma = rest.indexOf(',');
    const knob = (comma < 0 ? rest : rest.slice(0, comma)).trim();
    rest = comma < 0 ? '' : rest.slice(comma + 1);
    const [name, value] = knob.split('=', 2);
    const number = Number(value);
    const needNumber = () => {
      if (!Number.isInteger(number) || number < 0)
        throw new Error(`fault "${setting}": ${name} needs a whole number`);
      return number;
    };
    if (name === 'latency') fault.latencyMs = needNumber();
    else if (name === 'status') {
      if (needNumber() < 100 || number > 599)
        throw new Error(`fault "${setting}": status must be 100 to 599`);
      fault.status = number;
    } else if (name === 'times') fault.times = needNumber();
    else if (name === 'nonjson') fault.body = NON_JSON_BODY;
    else if (name === 'hang') fault.hang = true;
    else if (name !== '') throw new Error(`fault "${setting}": unknown knob "${name}"`);
  }
  return [path, fault];
}

/** Reads several settings (a list, or one text with settings separated by ";"). */
export function parseFaults(settings: string | readonly string[]): FaultTable {
  const list = typeof settings === 'string' ? settings.split(';') : settings;
  const table: FaultTable = {};
  for (const setting of list) {
    if (setting.trim() === '') continue;
    const [path, fault] = parseFault(setting.trim());
    table[path] = fault;
  }
  return table;
}

/** The live fault table of one server. */
export class Faults {
  private table: FaultTable = {};

  set(table: FaultTable | readonly string[] | string): void {
    const next =
      typeof table === 'string' || Array.isArray(table) ? parseFaults(table as string | string[]) : table;
    this.table = Object.fromEntries(Object.entries(next as FaultTable).map(([k, v]) => [k, { ...v }]));
  }

  current(): FaultTable {
    return structuredClone(this.table);
  }

  /** The fault for a request path (an exact entry wins over the longest matching prefix), counted once. */
  take(path: string): Fault | undefined {
    let key: string | undefined = this.table[path] ? path : undefined;
    if (!key) {
      for (const candidate of Object.keys(this.table)) {
        if (!candidate.endsWith('*')) continue;
        const prefix = candidate.slice(0, -1);
        if (path.startsWith(prefix) && (!key || prefix.length > key.length - 1)) key = candidate;
      }
    }
    if (!key) return undefined;
    const fault = this.table[key];
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      if (fault.times <= 0) return undefined;
      fault.times -= 1;
      if (fault.times === 0) delete this.table[key];
    }
    return fault;
  }
}
