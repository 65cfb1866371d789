// A list shared as a link, and a shared list opened from one: viewed as it came, and saved as a list of
// the learner's own when asked.
import type { Kivo } from '../../kernel/state.ts';
import { type ListResult, lists, replaceReplica, replicaOf } from './commands.ts';
import { decodeListLink, encodeListLink, type SharedListView, sharedListView } from './listLink.ts';
import * as edit from './lists.ts';
import { visibleLists } from './lists.ts';
import { listsState } from './listsState.ts';

/** Our own texts of sharing a list. */
export const LIST_SHARE_TEXTS = {
  copied: 'Link copied',
  unavailable: 'This list could not be shared',
  empty: 'Add signs to the list before sharing it',
} as const;

/** The query's pairs as the share service takes them (its own encoding writes them again). */
function queryPairs(query: string): Record<string, string> {
  const pairs: Record<string, string> = {};
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    pairs[pair.slice(0, eq)] = decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
  }
  return pairs;
}

/** Hands on the link of a list; answers what to tell the learner, if anything. */
export async function shareList(kivo: Kivo, listId: string): Promise<string | undefined> {
  const list = lists(kivo).find((l) => l.id === listId);
  if (!list) return LIST_SHARE_TEXTS.unavailable;
  if (list.signIds.length === 0) return LIST_SHARE_TEXTS.empty;
  const { share } = kivo.platform;
  try {
    const url = share.appLink(queryPairs(encodeListLink(list.name, list.signIds)));
    const outcome = await share.share({ title: `${list.name} – KIVO`, text: list.name, url });
    kivo.log('Share list ' + listId + ': ' + outcome);
    if (outcome === 'copied') return LIST_SHARE_TEXTS.copied;
    if (outcome === 'unavailable') return LIST_SHARE_TEXTS.unavailable;
    return undefined;
  } catch (error) {
    kivo.log('Share list failed', String(error));
    return LIST_SHARE_TEXTS.unavailable;
  }
}

export type OpenedLink = { kind: 'none' } | { kind: 'refused'; text: string } | { kind: 'list' };

/** Reads a link's query (`?list=…&name=…`); a list it holds is kept to be shown. */
export function openSharedList(kivo: Kivo, search: string): OpenedLink {
  const decoded = decodeListLink(search);
  if (decoded.kind === 'none') return decoded;
  if (decoded.kind === 'refused') {
    kivo.log('Shared list refused: ' + decoded.reason);
    return { kind: 'refused', text: decoded.text };
  }
  listsState(kivo).shared = { name: decoded.name, signIds: decoded.signIds };
  kivo.log('Shared list opened: ' + decoded.name + ' (' + decoded.signIds.length + ' signs)');
  return { kind: 'list' };
}

/** The shared list being shown, as the phone can show it now; undefined when none is open. */
export function sharedList(kivo: Kivo, holds: (signId: string) => boolean): SharedListView | undefined {
  const shared = listsState(kivo).shared;
  return shared ? sharedListView(shared, holds) : undefined;
}

export function closeSharedList(kivo: Kivo): void {
  listsState(kivo).shared = undefined;
}

/** Saves the shared list as one of the learner's lists, with the signs the phone holds, in its order. */
export function saveSharedList(kivo: Kivo, holds: (signId: string) => boolean): ListResult {
  const view = sharedList(kivo, holds);
  if (!view) return { ok: false, reason: 'no shared list is open' };
  const made = edit.createList(replicaOf(kivo), view.name);
  if (!made.ok) return made;
  // One copy written for the whole list, not one per sign.
  let replica = made.replica;
  for (const signId of view.signIds) {
    const added = edit.addToList(replica, made.listId, signId);
    if (added.ok) replica = added.replica;
  }
  replaceReplica(kivo, replica);
  listsState(kivo).shared = undefined;
  return { ok: true, listId: made.listId };
}

/** Whether a list of that name is already the learner's: the save control says so. */
export function hasListNamed(kivo: Kivo, name: string): boolean {
  return visibleLists(replicaOf(kivo).data).some((l) => l.name === name);
}
