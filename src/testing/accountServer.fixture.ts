// A scripted account server for the account tests: users held in a map, answers in the server's
// `{data: [...]}` form, and switches that make it refuse, hang, drop the connection or fail with an HTTP
// error status; and an Android
// phone with the account controls bound, talking to it.

import { launchState } from '../app/launchState.ts';
import { bindAccountControls } from '../features/accounts/popups.ts';
import { profilePageInit } from '../features/accounts/profile.ts';
import { createKivo, type Kivo } from '../kernel/state.ts';
import type { ScriptedAnswer } from '../platform/memory/http.ts';
import {
  createMemoryPlatform,
  HANG,
  json,
  type MemoryPlatform,
  NETWORK_DOWN,
} from '../platform/memory/index.ts';

export interface FixtureUser {
  id: number;
  email: string;
  password: string;
  profile: Record<string, string>;
}

export type FixtureMode = 'normal' | 'refuse' | 'hang' | 'down' | 'error';

export class AccountServerFixture {
  readonly users = new Map<string, FixtureUser>();
  readonly mails: string[] = [];
  readonly pictures = new Map<number, string>();
  /** How the next requests to each path are answered (by the path's last part, e.g. "editUser.php"). */
  readonly modes = new Map<string, FixtureMode>();
  private nextId = 40;

  addUser(email: string, password: string, profile: Record<string, string> = {}): FixtureUser {
    const user = { id: ++this.nextId, email, password, profile: { u_name: '', ...profile } };
    this.users.set(email, user);
    return user;
  }

  readonly handler = async (request: Request): Promise<ScriptedAnswer> => {
    const endpoint = new URL(request.url).pathname.split('/').pop() ?? '';
    const mode = this.modes.get(endpoint) ?? 'normal';
    if (mode === 'hang') return HANG;
    if (mode === 'down') return NETWORK_DOWN;
    if (mode === 'error') return new Response('Internal Server Error', { status: 500 });
    const form = new URLSearchParams(await request.text());
    const field = (name: string) => form.get(name) ?? '';
    const refuse = (message: string) => json({ data: [{ responseStatus: 'error', message }] });
    if (mode === 'refuse') return refuse('refused');
    const success = (record: Record<string, unknown> = {}) =>
      json({ data: [{ responseStatus: 'success', ...record }] });
    const record = (user: FixtureUser) => ({
      u_id: String(user.id),
      u_email: user.email,
      u_pic: this.pictures.get(user.id) ?? '',
      ...user.profile,
    });
    switch (endpoint) {
      case 'addUser.php': {
        if (this.users.has(field('u_email'))) return refuse('exists');
        const user = this.addUser(field('u_email'), field('u_password'), { u_name: field('u_name') });
        return success({ userID: String(user.id) });
      }
      case 'authenticateUser.php': {
        const user = this.users.get(field('u_email'));
        if (!user || user.password !== field('u_password')) return refuse('Invalid credentials');
        return success(record(user));
      }
      case 'editUser.php': {
        const user = this.users.get(field('u_email'));
        if (!user) return refuse('unknown user');
        user.password = field('u_password');
        user.profile = {
          u_name: field('u_name'),
          u_cell: field('u_cell'),
          u_gender: field('u_gender'),
          u_birthdate: field('u_birthdate'),
          u_company: field('u_company'),
          u_marketing_opt_in: field('u_marketing'),
        };
        return success(record(user));
      }
      case 'uploadimage.php': {
        const id = Number(field('u_id'));
        if (![...this.users.values()].some((u) => u.id === id)) return refuse('unknown user');
        this.pictures.set(id, field('u_pic'));
        return success();
      }
      case 'accountRecovery.php': {
        if (!this.users.has(field('u_email'))) return refuse('unknown address');
        this.mails.push(field('u_email'));
        return success();
      }
      default:
        return new Response('not found', { status: 404 });
    }
  };
}

/**
 * An Android phone holding these settings, talking to a fresh fixture server, with the account controls
 * bound and the profile page's init step registered.
 */
export function accountsOnAndroid(settings: Record<string, unknown> = {}): {
  server: AccountServerFixture;
  platform: MemoryPlatform;
  kivo: Kivo;
} {
  const server = new AccountServerFixture();
  const platform = createMemoryPlatform({ server: server.handler, settings });
  const kivo = createKivo(platform);
  launchState(kivo).device = {
    ...kivo.state.device,
    $device_android: true,
    $device_type: 'android',
    $device_os: '14',
  };
  platform.ui.onPageInit('registration', () => profilePageInit(kivo));
  bindAccountControls(kivo);
  return { server, platform, kivo };
}
