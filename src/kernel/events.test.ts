/*
 * Exercises the hub through its public calls, with a mock function as its log. Each case builds a
 * new hub, so the two event descriptors can be shared: subscriptions live in the hub, keyed by the
 * descriptor object.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineEvent, EventHub } from './events.ts';

const built = defineEvent('built');
const reach = defineEvent<[reachable: boolean]>('reach');

describe('EventHub', () => {
  it('calls every listener in the order they subscribed, with the arguments', () => {
    const hub = new EventHub(vi.fn());
    const calls: string[] = [];
    hub.on(reach, (r) => calls.push('a' + r));
    hub.on(reach, (r) => calls.push('b' + r));
    hub.on(built, () => calls.push('built'));
    hub.emit(reach, false);
    // The `built` listener adds nothing, since only the emitted event's list is run.
    expect(calls).toEqual(['afalse', 'bfalse']);
  });

  it('the function a subscription returns ends it, once, leaving the others', () => {
    const hub = new EventHub(vi.fn());
    const first = vi.fn();
    const second = vi.fn();
    const off = hub.on(built, first);
    hub.on(built, second);
    off();
    // The second call finds its subscription already ended and returns early.
    off();
    hub.emit(built);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(hub.count(built)).toBe(1);
  });

  it('the same listener subscribed twice is called twice, and each subscription ends on its own', () => {
    const hub = new EventHub(vi.fn());
    const listener = vi.fn();
    const off = hub.on(built, listener);
    hub.on(built, listener);
    // Each `on` wraps the listener in a new closure, so this removes one entry of two.
    off();
    hub.emit(built);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a throwing listener is logged, and the later ones and the emitter go on', () => {
    const log = vi.fn();
    const hub = new EventHub(log);
    const later = vi.fn();
    hub.on(built, () => {
      throw new Error('broken');
    });
    hub.on(built, () => {
      // A thrown value that is not an Error is logged through `String`.
      throw 'plain';
    });
    hub.on(built, later);
    expect(() => hub.emit(built)).not.toThrow();
    expect(later).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([
      ['built listener failed:', 'broken'],
      ['built listener failed:', 'plain'],
    ]);
  });

  it('a listener added or removed during an emit counts from the next one', () => {
    const hub = new EventHub(vi.fn());
    const added = vi.fn();
    const calls: string[] = [];
    // Placeholder until the second subscription exists; the first listener reads the variable only
    // when it runs.
    let offSecond = () => {};
    hub.on(built, () => {
      calls.push('first');
      offSecond();
      hub.on(built, added);
    });
    offSecond = hub.on(built, () => calls.push('second'));
    hub.emit(built);
    // Subscribing and ending replace the stored array, so the running loop still walks the old two
    // entries.
    expect(calls).toEqual(['first', 'second']);
    expect(added).not.toHaveBeenCalled();
    hub.emit(built);
    // The second emit subscribes `added` again, but that entry waits for a third, hence one call.
    expect(added).toHaveBeenCalledTimes(1);
  });

  it('an event nobody follows does nothing', () => {
    const log = vi.fn();
    new EventHub(log).emit(reach, true);
    expect(log).not.toHaveBeenCalled();
  });
});
