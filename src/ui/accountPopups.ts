// Framework7 view of the sign-in popups: splash, login, registration and recovery.
import type { PopupName } from '../ports/screenKit.ts';
import type { AccountBlock, AccountForm, AccountPopupsView, PopupControl } from '../ports/views/accounts.ts';
import type { KitContext } from './kitContext.ts';

/**
 * The click listener reports a close button in any of these popups by its name, so the picture
 * editor is listed although its other controls are not handled here.
 */
const POPUP_CLASSES: ReadonlyArray<readonly [string, PopupName]> = [
  ['popup-splash', 'splash'],
  ['popup-login', 'login'],
  ['popup-registration', 'registration'],
  ['popup-recovery', 'recovery'],
  ['popup-profile-picture-edit', 'pictureEditor'],
];

/**
 * Each name is both the CSS class searched for in the markup and the value handed to the control
 * handler, so the two must stay the same.
 */
const POPUP_CONTROLS: PopupControl[] = [
  'btnLoginUser',
  'btnOpenForgotPopup',
  'btnUserProfileRegistration_S1',
  'btnRegisterPopupClose',
  'btnLoginPopupRegister',
  'btnForgotPassword',
];

/**
 * Used in two directions: the Enter listener looks upwards from the focused element for one of
 * these, and `validateRequired` looks downwards from the root.
 */
const FORM_SELECTORS: Record<AccountForm, string> = {
  login: '.popup-login .kivo-account-form',
  registration: '.popup-registration .userRegistrationForm_S1',
  recovery: '.popup-recovery .kivo-account-form',
};

/** The button an Enter key in a form stands for. */
const FORM_SUBMIT: Record<AccountForm, PopupControl> = {
  login: 'btnLoginUser',
  registration: 'btnUserProfileRegistration_S1',
  recovery: 'btnForgotPassword',
};

/**
 * The classes `btnOpenRegistration` and `btnOpenLogin` in this markup are what the click listener
 * looks for. The empty block has no entry because `setAccountBlock` clears the element instead.
 */
const ACCOUNT_BLOCKS: Record<Exclude<AccountBlock, 'empty'>, string> = {
  register:
    "Don't have an account?<br>" +
    '<button type="button" class="button button-fill button-round button-large btnOpenRegistration">Register</button>',
  login:
    'Not logged in?<br>' +
    '<button type="button" class="button button-fill button-round button-large btnOpenLogin">Login</button>',
};

/**
 * Gives undefined for a popup with none of the listed classes; the click listener then ends the
 * tap without telling the close handler.
 */
function popupNameOf(popup: Element): PopupName | undefined {
  return POPUP_CLASSES.find(([cls]) => popup.classList.contains(cls))?.[1];
}

/** The splash, login, registration and recovery popups; every control is found by delegation. */
export function createAccountPopupsView(ctx: KitContext): AccountPopupsView {
  // One handler of each kind is held: registering again replaces the former one, and a tap before
  // any is registered calls nothing.
  let blockTap: ((button: 'btnOpenRegistration' | 'btnOpenLogin') => void) | undefined;
  let controlTap: ((control: PopupControl) => void) | undefined;
  let closeTap: ((popup: PopupName) => void) | undefined;

  const input = (selector: string) => ctx.root.querySelector<HTMLInputElement>(selector);
  // A field that is not in the document reads as an empty string, just like one left blank. The
  // value is not trimmed.
  const typed = (selector: string) => input(selector)?.value ?? '';

  // The first match wins, in the order close button, account block, control. An element that is
  // both a close button and a listed control therefore reports only the close.
  ctx.root.addEventListener('click', (event) => {
    const target = event.target as Element;
    const popup = target.closest('.popup');
    if (!popup) return;
    if (target.closest('.close-popup')) {
      event.preventDefault();
      const name = popupNameOf(popup);
      if (name) closeTap?.(name);
      return;
    }
    const block = target.closest('.btnOpenRegistration, .btnOpenLogin');
    if (block) {
      event.preventDefault();
      blockTap?.(block.classList.contains('btnOpenRegistration') ? 'btnOpenRegistration' : 'btnOpenLogin');
      return;
    }
    // `closest` lets a tap on an icon or label inside a button count as a tap on the button.
    const control = POPUP_CONTROLS.find((name) => target.closest(`.${name}`));
    if (control) {
      event.preventDefault();
      controlTap?.(control);
    }
  });

  ctx.root.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    const target = event.target as Element;
    const form = (Object.keys(FORM_SELECTORS) as AccountForm[]).find((name) =>
      target.closest(FORM_SELECTORS[name]),
    );
    if (!form) return;
    event.preventDefault();
    // The field loses focus before the handler runs; the optional call covers a target that has no
    // `blur`.
    (target as HTMLElement).blur?.();
    controlTap?.(FORM_SUBMIT[form]);
  });

  // A required field marked empty loses its note as soon as something is typed into it.
  ctx.root.addEventListener('input', (event) => {
    const field = event.target as HTMLInputElement;
    if (!field.matches?.('.kivo-account-form input[required]')) return;
    // Only a field already marked invalid is checked again, so typing does not bring up a first
    // error here.
    if (field.closest('.item-input-invalid') && field.value !== '') ctx.app().input.validate(field);
  });

  // The slider measures itself only while visible.
  ctx.root.addEventListener('popup:open', (event) => {
    const slides = (event.target as Element).querySelector?.('.kivo-splash-slides') as
      | (HTMLElement & { swiper?: { update(): void } })
      | null;
    slides?.swiper?.update();
  });

  return {
    setAccountBlock(block) {
      const el = ctx.root.querySelector<HTMLElement>('.popup-splash .additionalButtons');
      if (!el) return;
      // Replacing the markup discards the old button, yet the new one works at once because the
      // listener sits on the root.
      el.innerHTML = block === 'empty' ? '' : ACCOUNT_BLOCKS[block];
    },
    onAccountBlockTap(handler) {
      blockTap = handler;
    },
    loginValues: () => ({
      txtLoginEmail: typed('.popup-login .txtLoginEmail'),
      txtLoginPassword: typed('.popup-login .txtLoginPassword'),
    }),
    registrationValues: () => ({
      u_name: typed('.popup-registration .u_name'),
      u_email: typed('.popup-registration .u_email'),
      u_password: typed('.popup-registration .u_password'),
      txtRegisterPasswordRepeat: typed('.popup-registration .txtRegisterPasswordRepeat'),
    }),
    recoveryValues: () => ({ txtForgotEmail: typed('.popup-recovery .txtForgotEmail') }),
    // Returns before the check has run, since it waits for the forms part to load; the caller gets
    // no result from it.
    validateRequired(form) {
      const el = ctx.root.querySelector(FORM_SELECTORS[form]);
      // The fields' part comes with the popups, which are open when their forms are sent.
      if (el) ctx.parts.load('forms').then(() => ctx.app().input.validateInputs(el as HTMLElement));
    },
    onControl(handler) {
      controlTap = handler;
    },
    onCloseControl(handler) {
      closeTap = handler;
    },
  };
}
