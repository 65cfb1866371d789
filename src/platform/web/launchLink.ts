// The address that opened the app on the web: a `?sign=ID` query names a sign to play. It is taken once
// and then dropped from the address, so a reload does not play the sign again.
import type { LaunchLink } from '../../ports/ports.ts';

export interface LaunchHost {
  location: Pick<Location, 'search' | 'pathname' | 'hash'>;
  history: Pick<History, 'replaceState' | 'state'>;
}

/** Sign ids are short texts of letters, digits, "-" and "_"; anything else names no sign. */
const SIGN_ID = /^[\w-]{1,64}$/;

export class WebLaunchLink implements LaunchLink {
  private signId: string | undefined;

  constructor(private readonly host: LaunchHost) {
    const wanted = new URLSearchParams(host.location.search).get('sign')?.trim();
    this.signId = wanted && SIGN_ID.test(wanted) ? wanted : undefined;
  }

  takeSignId(): string | undefined {
    const id = this.signId;
    this.signId = undefined;
    if (id !== undefined) this.forget();
    return id;
  }

  private forget(): void {
    const { location, history } = this.host;
    const params = new URLSearchParams(location.search);
    params.delete('sign');
    const search = params.toString();
    try {
      history.replaceState(
        history.state,
        '',
        location.pathname + (search ? `?${search}` : '') + location.hash,
      );
    } catch {
      // an address that cannot be rewritten only means a reload plays the sign again
    }
  }
}
