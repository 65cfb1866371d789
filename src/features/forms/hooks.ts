// The ways into the form search: the word search page's "Find by sign" control (shown once the phone
// keeps forms), "Signs like this" in the player, and the refresh of the forms after each sync.
import type { Kivo } from '../../kernel/state.ts';
import type { TemplateName } from '../../ports/screenKit.ts';
import type { PlayerExtras, PlayerSign } from '../playback/api.ts';
import { formSearchIndex } from './catalogueIndex.ts';
import { formsState } from './formsState.ts';
import { hasKeptForms, refreshSignForms } from './sync.ts';

export const FIND_BY_SIGN_TEMPLATE: TemplateName = 'findBySignPage';

function showEntry(kivo: Kivo): void {
  try {
    kivo.platform.ui.views.formEntry.setEntryVisible(hasKeptForms(kivo.platform.signForms));
  } catch (error) {
    kivo.log('Find by sign entry not shown', String(error));
  }
}

/** Opens "Find by sign", with these choices made already. */
export function openFindBySign(kivo: Kivo, preset?: { handshape: string; place: string }): void {
  formsState(kivo).preset = preset;
  kivo.platform.ui.openPage(FIND_BY_SIGN_TEMPLATE);
}

/** Init step of the word search page for its "Find by sign" control. */
export function formEntryPageInit(kivo: Kivo): void {
  const view = kivo.platform.ui.views.formEntry;
  view.onEntry(() => openFindBySign(kivo));
  showEntry(kivo);
}

/**
 * After the catalogue's sync, once a run: the forms are brought up to date, and the entry shown or
 * hidden to match.
 */
export function formsAfterSync(kivo: Kivo): void {
  if (formsState(kivo).asked) return;
  formsState(kivo).asked = true;
  refreshSignForms(kivo, () => showEntry(kivo)).then(
    () => showEntry(kivo),
    (error: unknown) => kivo.log('Sign forms not refreshed', String(error)),
  );
}

/** "Signs like this" for a sign the phone knows the form of. */
export function formPlayerExtras(kivo: Kivo, sign: PlayerSign): PlayerExtras {
  if (sign.signId === '' || !hasKeptForms(kivo.platform.signForms)) return {};
  const index = formSearchIndex(kivo);
  const at = index.forms.positions.get(sign.signId);
  const form = at === undefined ? undefined : index.forms.forms[at];
  if (!form) return {};
  return {
    similar: () => {
      kivo.platform.player.stop();
      openFindBySign(kivo, { handshape: form.handshape, place: form.place });
    },
  };
}
