// The account requests' tests' set-up: a context on the memory platform with a scripted server, the
// answers it gives, and the forms sent.
import { vi } from 'vitest';
import type { RegistrationForm, UpdateUserArgs } from '../features/accounts/requests.ts';
import { key } from '../kernel/settings.ts';
import { createKivo } from '../kernel/state.ts';
import type { ScriptedAnswer } from '../platform/memory/http.ts';
import {
  createMemoryPlatform,
  HANG,
  json,
  type MemoryPlatform,
  NETWORK_DOWN,
} from '../platform/memory/index.ts';

export type Handler = (request: Request) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * The one handler answers every request the platform makes; when a test gives none, each request
 * meets NETWORK_DOWN. `done` is a bare mock, so a test can check both flags it was called with.
 */
export function setUp(handler: Handler = () => NETWORK_DOWN, settings: Record<string, unknown> = {}) {
  const platform = createMemoryPlatform({ server: handler, settings });
  const kivo = createKivo(platform);
  const done = vi.fn<(success: boolean, reached: boolean) => void>();
  return { kivo, platform, done };
}

export const down: Handler = () => NETWORK_DOWN;
export const hang: Handler = () => HANG;
export const answer = (...records: unknown[]) => json({ data: records });
/**
 * Builds a handler that uses up its own list of answers: with reply(a, b) the first request gets
 * a, the second b, and the third b again. The position lives in the handler, so one shared between
 * tests carries on where the last test left it.
 */
export const reply =
  (...responses: ScriptedAnswer[]): Handler =>
  () => {
    // The last answer is given again to every later request.
    const next = responses.length > 1 ? responses.shift() : responses[0];
    // Reached only by reply() with no arguments, and only when a request arrives, not when the
    // handler is made.
    if (next === undefined) throw new Error('reply() needs an answer to give');
    return next;
  };

/**
 * The cast only satisfies the type of `key`; at run time any suffix passes through as given.
 */
export const get = (platform: MemoryPlatform, suffix: string) => platform.settings.get(key(suffix as '.ui'));
export const password = (platform: MemoryPlatform) => platform.credentials.get(key('.upw'));
/**
 * Gives '' both when request i (from 0) was never sent and when it has no body, so an empty result
 * alone does not prove that a request went out.
 */
export const bodyOf = (platform: MemoryPlatform, i = 0) => platform.http.sent[i]?.body ?? '';

export const registration: RegistrationForm = {
  u_name: 'Thandi Nkosi',
  u_email: 'thandi@example.org',
  u_password: 's3cret&=+%',
  txtRegisterPasswordRepeat: 's3cret&=+%',
};

export const profile: UpdateUserArgs = {
  u_name: 'Thandi Nkosi',
  u_email: 'thandi@example.org',
  u_password: 'n3w pass',
  u_pic: 'data:image/jpeg;base64,/9j/4A+/Q==',
  u_type: '',
  u_udid: '',
  u_os_vers: '',
  u_cell: '082 555 0101',
  u_gender: 'Female',
  u_birthdate: '1990-04-27',
  u_company: 'Tamsolin',
  u_marketing: 'true',
};

/**
 * The password holds characters that form encoding reserves. Sent unescaped, it would be parsed as
 * the password "pa" and a second field "ss" with the value "wo rd%", so a test comparing it
 * notices missing escaping.
 */
export const loginArgs = {
  user_email: 'thandi@example.org',
  user_password: 'pa&ss=wo+rd%',
  user_device: 'android',
  user_device_os: '14',
  user_device_udid: 'android',
};
