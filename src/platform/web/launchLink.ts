// The address that opened the app on the web: a `?sign=ID` query names a sign to play. It is taken once
// and then dropped from the address, so a reload does not play the sign again; a `?list=…` query (ours)
// names a shared list to show, taken and dropped the same way.
import type { LaunchLink } from '../../ports/ports.ts';

export interface LaunchHost {
  location: Pick<Location, 'search' | 'pathname' | 'hash'>;
  history: Pick<History, 'replaceState' | 'state'>;
}

/** Sign ids are short texts of letters, digits, "-" and "_"; anything else names no sign. */
const SIGN_ID = /^[\w-]{1,64}$/;

export class WebLaunchLink implements LaunchLink {
  private signId: string | undefined;
  private listQuery: string | undefined;

  constructor(private readonly host: LaunchHost) {
    const params = new URLSearchParams(host.location.search);
    const wanted = params.get('sign')?.trim();
    this.signId = wanted && SIGN_ID.test(wanted) ? wanted : undefined;
    // A shared list's query is read by the lists as it stands: they tell a damaged one apart themselves.
    this.listQuery = params.has('list') ? host.location.search : undefined;
  }

  takeListQuery(): string | undefined {
    const query = this.listQuery;
    this.listQuery = undefined;
    if (query !== undefined) this.forget(['list', 'name']);
    return query;
  }

  takeSignId(): string | undefined {
    const id = this.signId;
    this.signId = undefined;
    if (id !== undefined) this.forget(['sign']);
    return id;
  }

  private forget(names: string[]): void {
    const { location, history } = this.host;
    const params = new URLSearchParams(location.search);
    for (const name of names) params.delete(name);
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
