// The app's log on the web: plain lines on the console, the latest also kept for a page to show.
import type { Log } from '../../ports/ports.ts';

export const KEPT_LINES = 500;

/** A log that writes each line to the console and keeps the latest lines in `lines`. */
export function createWebLog(output: Pick<Console, 'log'> = console): Log & { lines: string[] } {
  const lines: string[] = [];
  const log = (...parts: unknown[]) => {
    output.log(...parts);
    lines.push(parts.map((p) => (typeof p === 'string' ? p : safeJson(p))).join(' '));
    if (lines.length > KEPT_LINES) lines.splice(0, lines.length - KEPT_LINES);
  };
  return Object.assign(log, { lines });
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
