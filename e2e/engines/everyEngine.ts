// Scenarios written once and run in every engine this run drives, on both phones. A scenario that
// needs what an engine cannot do is listed for that engine as not possible, with the reason, never
// dropped; a WebKit session whose web process crashed is run once more (its software renderer does).
import { describe, expect, it } from 'vitest';
import type { PhoneKind } from '../chromium.ts';
import {
  ENGINE_CAPABILITIES,
  type EngineCapabilities,
  type EngineName,
  selectedEngines,
  WHY_NOT,
} from './engine.ts';
import { type EngineScenario, type EngineSession, startEngineScenario } from './session.ts';

export interface EngineCase {
  engine: EngineName;
  device: PhoneKind;
  /** Starts a session of this engine and phone; checked for page errors and closed when the scenario ends. */
  start(scenario?: Omit<EngineScenario, 'engine' | 'device'>): Promise<EngineSession>;
}

export const DEVICES: readonly PhoneKind[] = ['iphone', 'android'];

/** A lost WebKit web process or driver session, as opposed to a scenario that failed. */
export function crashed(error: unknown): boolean {
  return /web ?process|crash|session (?:deleted|not created)|invalid session id|ECONNRESET|ECONNREFUSED|socket hang up/i.test(
    String(error),
  );
}

/** `define` once per engine and phone, inside `describe("<title> in <engine> on <phone>")`. */
export function inEveryEngine(
  title: string,
  define: (each: { engine: EngineName; device: PhoneKind }) => void,
) {
  // Each case has a server and a browser of its own, so the cases of a file run side by side.
  describe.concurrent(title, () => {
    for (const engine of selectedEngines()) {
      for (const device of DEVICES)
        describe(`${title} in ${engine} on ${device}`, () => define({ engine, device }));
    }
  });
}

/** One scenario in one engine; `needs` names what the engine must be able to do for it. */
export function scenario(
  where: { engine: EngineName; device: PhoneKind },
  name: string,
  body: (each: EngineCase) => Promise<void>,
  { needs = [], timeout = 180_000 }: { needs?: (keyof EngineCapabilities)[]; timeout?: number } = {},
): void {
  const missing = needs.filter((need) => !ENGINE_CAPABILITIES[where.engine][need]);
  if (missing.length > 0) {
    it.skip(`${name} (not possible in ${where.engine}: ${missing.map((m) => WHY_NOT[m]).join('; ')})`, () => {});
    return;
  }
  const attempt = async () => {
    const sessions: EngineSession[] = [];
    const each: EngineCase = {
      ...where,
      start: async (scenarioOptions = {}) => {
        const session = await startEngineScenario({ ...scenarioOptions, ...where });
        sessions.push(session);
        return session;
      },
    };
    try {
      await body(each);
      // Whatever the scenario checked on the way, no session it started threw by its end.
      for (const session of sessions) {
        await session.logs();
        expect(session.pageErrors, `page errors in ${where.engine} on ${where.device}`).toEqual([]);
      }
    } catch (error) {
      // What the window showed when it failed, beside the scenario's own screenshots.
      for (const session of sessions) await session.screenshot('failed').catch(() => undefined);
      throw error;
    } finally {
      for (const session of sessions) await session.close().catch(() => undefined);
    }
  };
  it(
    name,
    async () => {
      try {
        await attempt();
      } catch (error) {
        if (where.engine !== 'webkit' || !crashed(error)) throw error;
        console.warn(
          `WebKit's session was lost (${String(error).slice(0, 200)}); running the scenario once more`,
        );
        await attempt();
      }
    },
    timeout,
  );
}
