// `test` for the Chromium scenarios: its `start` fixture starts a scenario's session (the demo server
// and the app in a phone-sized window, see harness.ts) and, when the scenario ends, checks that the
// page threw nothing on the way and closes every session it started, whatever the outcome.
//
//   test('plays a sign', async ({ start }) => {
//     const s = await start({ device, catalogue });
//     ...
//   });
import { test as base, expect } from 'vitest';
import { type Scenario, type ScenarioSession, startScenario } from './harness.ts';
import { pageErrorsOf } from './steps.ts';

export interface Started {
  /**
   * `none` (default): no uncaught page error, but for the status bar plugin's, by the scenario's end;
   * `checked by the scenario`: the scenario checks its page errors itself, at the moments it names.
   */
  pageErrors?: 'none' | 'checked by the scenario';
}

export type Start = (scenario: Scenario, options?: Started) => Promise<ScenarioSession>;

export const test = base.extend<{ start: Start }>({
  // biome-ignore lint/correctness/noEmptyPattern: Vitest reads the fixtures a fixture uses from this pattern.
  start: async ({}, use) => {
    const started: { session: ScenarioSession; options: Started }[] = [];
    await use(async (scenario, options = {}) => {
      const session = await startScenario(scenario);
      started.push({ session, options });
      return session;
    });
    try {
      for (const { session, options } of started) {
        if (options.pageErrors !== 'checked by the scenario')
          expect(pageErrorsOf(session), 'uncaught page errors').toEqual([]);
      }
    } finally {
      for (const { session } of started) await session.close();
    }
  },
});

export { test as it };
