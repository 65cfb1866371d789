// Practice answers in a launched app join the phone's copy of the learner data; a phone nobody is
// logged in on keeps it to itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replicaOf } from '../features/lists/api.ts';
import { LEARNER_PUSH_PATH } from '../features/lists/learnerSync.ts';
import { loadReplica } from '../features/lists/replicaStore.ts';
import { now } from '../kernel/timers.ts';
import { closeLearnServers, homeBuilt, launchLearnApp, settle } from '../testing/learn.fixture.ts';

beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 2, 1, 9, 0, 0) }));
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  closeLearnServers();
});

describe('practice answers in the learner data', () => {
  it('appends a review per answer to the copy the phone keeps, and sends nothing while logged out', async () => {
    const launchedAt = now();
    const { platform, kivo } = launchLearnApp();
    await homeBuilt(platform);
    const sectionIndex = platform.ui.views.home.sectionIndex('Animals');
    platform.ui.views.homeLearn.tapPractise({ kind: 'category', sectionIndex });
    const view = platform.ui.views.practice;
    view.tapStart();
    for (const rating of ['good', 'again'] as const) {
      await settle(platform);
      await vi.waitFor(() => expect(view.card?.media.kind).toBe('video'), { timeout: 5000, interval: 5 });
      view.tapShowAnswer();
      view.tapAnswer(rating);
    }
    const reviews = [...replicaOf(kivo).data.reviews.values()];
    expect(reviews.map((r) => [r.card, r.rating])).toEqual([
      ['sign-to-word:2003', 3],
      ['sign-to-word:2002', 1],
    ]);
    // At the phone's time of each answer: after the launch, no later than now.
    expect(reviews.every((r) => r.at >= launchedAt && r.at <= now())).toBe(true);
    // Kept on the phone: a relaunch reads them back.
    expect(loadReplica(platform.learning).replica.data.reviews.size).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platform.http.sent.filter((r) => r.url.endsWith(LEARNER_PUSH_PATH))).toEqual([]);
  });
});
