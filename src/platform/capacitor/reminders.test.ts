/*
 * Drives the phone's reminder adapter with a hand-made plugin object and compares the order of its
 * effects. Each case sets the permission, the answer to a request and the notifications already
 * pending, then calls `replace` and checks both the outcome and the recorded calls. Pending
 * notifications go before the permission is looked at, so they are gone even when the answer is a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorReminders } from './reminders.ts';

type Display = 'granted' | 'denied' | 'prompt';

/**
 * `answer` is what a permission request returns and defaults to the present state. `calls` records
 * cancel, ask and schedule; reading the pending list and checking the permission leave no trace,
 * as they change nothing.
 */
function plugin(display: Display, answer: Display = display, pending: number[] = []) {
  const calls: string[] = [];
  const fake = {
    getPending: async () => ({ notifications: pending.map((id) => ({ id, title: '', body: '' })) }),
    cancel: async (o: { notifications: Array<{ id: number }> }) => {
      calls.push(`cancel ${o.notifications.map((n) => n.id).join(',')}`);
    },
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => {
      calls.push('ask');
      return { display: answer };
    },
    schedule: async (o: { notifications: Array<{ id: number; schedule?: { at?: Date } }> }) => {
      // Writes the time back as milliseconds, so a reminder with id 7301 at 1000 reads `7301@1000`
      // and shows that the number became the right Date.
      calls.push(`schedule ${o.notifications.map((n) => `${n.id}@${n.schedule?.at?.getTime()}`).join(',')}`);
      return { notifications: [] };
    },
  };
  // The fake has just the five methods the adapter calls, with simpler types than the plugin's,
  // hence the cast through unknown.
  return { calls, fake: fake as unknown as ConstructorParameters<typeof CapacitorReminders>[1] };
}

const reminder = { id: 7301, at: 1_000, title: 'T', body: 'B' };

describe('reminders on a phone', () => {
  it.each([
    ['granted', 'granted', [9], 'set', ['cancel 9', 'schedule 7301@1000']],
    ['prompt', 'granted', [], 'set', ['ask', 'schedule 7301@1000']],
    ['prompt', 'denied', [], 'refused', ['ask']],
    ['denied', 'denied', [7301], 'refused', ['cancel 7301']],
  ] as const)(
    'permission %s, answered %s: the pending ones go, then %s',
    async (display, answer, pending, outcome, calls) => {
      const { fake, calls: made } = plugin(display, answer, [...pending]);
      const lines: string[] = [];
      expect(await new CapacitorReminders((...p) => lines.push(p.join(' ')), fake).replace([reminder])).toBe(
        outcome,
      );
      // For `denied` with 7301 pending the list is just `cancel 7301`: a settled refusal is not
      // asked about again and nothing is scheduled.
      expect(made).toEqual(calls);
    },
  );

  // The permission is set to `prompt` on purpose: had the adapter gone on to check it with an
  // empty list, `ask` would appear among the calls.
  it('takes every pending one away and asks nothing when there is none to set', async () => {
    const { fake, calls } = plugin('prompt', 'granted', [7301, 7302]);
    expect(await new CapacitorReminders(() => {}, fake).replace([])).toBe('set');
    expect(calls).toEqual(['cancel 7301,7302']);
  });
});
