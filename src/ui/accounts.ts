// Framework7 views of the sign-in popups, the profile screen and the picture editor.
import type { Calendar } from 'framework7/types';
import type { PopupName } from '../platform/screenKit.ts';
import type {
  AccountBlock,
  AccountForm,
  AccountPopupsView,
  Gender,
  LogoutChoice,
  PictureEditorControl,
  PictureEditorView,
  PopupControl,
  ProfileControl,
  ProfileValues,
  ProfileView,
} from '../platform/views/accounts.ts';
import { FrameCropper } from './cropper.ts';
// The kit's own styles come first, so that these screens' styles override them.
import './framework7.ts';
import type { KitContext } from './kitContext.ts';
import './styles/accounts.css';

const PLACEHOLDER = 'assets/img/tmp/no_profile.png';

const POPUP_CLASSES: ReadonlyArray<readonly [string, PopupName]> = [
  ['popup-splash', 'splash'],
  ['popup-login', 'login'],
  ['popup-registration', 'registration'],
  ['popup-recovery', 'recovery'],
  ['popup-profile-picture-edit', 'pictureEditor'],
];

const POPUP_CONTROLS: PopupControl[] = [
  'btnLoginUser',
  'btnOpenForgotPopup',
  'btnUserProfileRegistration_S1',
  'btnRegisterPopupClose',
  'btnForgotPassword',
];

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

const ACCOUNT_BLOCKS: Record<Exclude<AccountBlock, 'empty'>, string> = {
  register:
    "Don't have an account?<br>" +
    '<button type="button" class="button button-fill button-round button-large btnOpenRegistration">Register</button>',
  login:
    'Not logged in?<br>' +
    '<button type="button" class="button button-fill button-round button-large btnOpenLogin">Login</button>',
};

function popupNameOf(popup: Element): PopupName | undefined {
  return POPUP_CLASSES.find(([cls]) => popup.classList.contains(cls))?.[1];
}

/** The splash, login, registration and recovery popups; every control is found by delegation. */
export function createAccountPopupsView(ctx: KitContext): AccountPopupsView {
  let blockTap: ((button: 'btnOpenRegistration' | 'btnOpenLogin') => void) | undefined;
  let controlTap: ((control: PopupControl) => void) | undefined;
  let closeTap: ((popup: PopupName) => void) | undefined;

  const input = (selector: string) => ctx.root.querySelector<HTMLInputElement>(selector);
  const typed = (selector: string) => input(selector)?.value ?? '';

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
    (target as HTMLElement).blur?.();
    controlTap?.(FORM_SUBMIT[form]);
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
    validateRequired(form) {
      const el = ctx.root.querySelector(FORM_SELECTORS[form]);
      if (el) ctx.app().input.validateInputs(el as HTMLElement);
    },
    onControl(handler) {
      controlTap = handler;
    },
    onCloseControl(handler) {
      closeTap = handler;
    },
  };
}

const PROFILE_CONTROLS: ProfileControl[] = [
  'btnUpdateUserProfile',
  'btnProfileLogout',
  'btnProfilePictureEdit',
];

const LOGOUT_SHEET = `
<div class="sheet-modal kivo-logout-sheet">
  <div class="kivo-sheet-toolbar">
    <span class="kivo-sheet-grabber" aria-hidden="true"></span>
    <button type="button" class="link kivo-sheet-close">close</button>
  </div>
  <div class="sheet-modal-inner">
    <div class="kivo-logout-body">
      <p class="kivo-logout-question">Do you want to logout?</p>
      <div class="kivo-logout-buttons">
        <button type="button" class="button button-fill button-large button-round btnLogoutConfirm">Yes</button>
        <button type="button" class="button button-outline button-large button-round kivo-logout-no">No</button>
      </div>
    </div>
  </div>
</div>`;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD text as a local date; undefined for anything else. */
function parseDate(text: string): Date | undefined {
  const match = DATE.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

/** The profile page: its fields, picture, controls, the birth-date calendar and the logout sheet. */
export function createProfileView(ctx: KitContext): ProfileView {
  let controlTap: ((control: ProfileControl) => void) | undefined;
  let sheet:
    | { modal: { open(): void; close(): void; opened: boolean }; onChoice: (c: LogoutChoice) => void }
    | undefined;
  const calendars = new WeakMap<HTMLElement, Calendar.Calendar>();

  const page = () => ctx.page('registration');
  const field = <T extends HTMLElement = HTMLInputElement>(selector: string) =>
    page()?.querySelector<T>(selector) ?? null;

  ctx.onPageMounted('registration', (el) => {
    el.addEventListener('click', (event) => {
      const target = event.target as Element;
      const control = PROFILE_CONTROLS.find((name) => target.closest(`.${name}`));
      if (!control) return;
      event.preventDefault();
      controlTap?.(control);
    });
    const picture = el.querySelector<HTMLImageElement>('.imgProfilePicture');
    // A stored picture that does not decode falls back to the placeholder instead of a broken image.
    picture?.addEventListener('error', () => {
      if (picture.getAttribute('src') !== PLACEHOLDER) picture.src = PLACEHOLDER;
    });
    const birthdate = el.querySelector<HTMLInputElement>('.txtProfileBirthdate');
    if (birthdate) {
      const calendar = ctx.app().calendar.create({
        inputEl: birthdate,
        dateFormat: 'yyyy-mm-dd',
        // A sheet: the kit's popover, which a floating calendar would need, is not part of this app.
        openIn: 'sheet',
        cssClass: 'kivo-birthdate-calendar',
        toolbarCloseText: 'Done',
        closeOnSelect: true,
        maxDate: new Date(),
      });
      calendars.set(el, calendar);
    }
  });

  ctx.onPageRemoved('registration', (el) => {
    calendars.get(el)?.destroy();
    calendars.delete(el);
  });

  return {
    fill(values) {
      const el = page();
      if (!el) return;
      const set = (selector: string, value: string) => {
        const input = el.querySelector<HTMLInputElement>(selector);
        if (input) input.value = value;
      };
      set('.txtProfileName', values.name);
      set('.txtProfileEmail', values.email);
      set('.txtProfilePassword', values.password);
      set('.txtProfileCell', values.cell);
      set('.txtProfileCompany', values.company);
      for (const radio of el.querySelectorAll<HTMLInputElement>('.txtProfileGender')) {
        radio.checked = radio.value === values.gender;
      }
      const calendar = calendars.get(el);
      const date = parseDate(values.birthdate);
      if (calendar && date) calendar.setValue([date]);
      else {
        calendar?.setValue([]);
        set('.txtProfileBirthdate', values.birthdate);
      }
      const marketing = el.querySelector<HTMLInputElement>('.txtProfileMarketing');
      if (marketing) marketing.checked = values.marketing;
    },
    values(): ProfileValues {
      const value = (selector: string) => field(selector)?.value ?? '';
      const gender = page()?.querySelector<HTMLInputElement>('.txtProfileGender:checked')?.value ?? '';
      return {
        name: value('.txtProfileName'),
        email: value('.txtProfileEmail'),
        password: value('.txtProfilePassword'),
        cell: value('.txtProfileCell'),
        gender: (gender === 'Male' || gender === 'Female' ? gender : '') as Gender,
        birthdate: value('.txtProfileBirthdate'),
        company: value('.txtProfileCompany'),
        marketing: field('.txtProfileMarketing')?.checked ?? false,
      };
    },
    setPicture(url) {
      const img = field<HTMLImageElement>('.imgProfilePicture');
      if (img) img.src = url;
    },
    bindControls(handler) {
      controlTap = handler;
    },
    openLogoutSheet(onChoice) {
      const modal = ctx.app().sheet.create({
        content: LOGOUT_SHEET,
        backdrop: true,
        closeByBackdropClick: true,
        swipeToClose: true,
        on: {
          closed: () => {
            if (sheet?.modal === modal) sheet = undefined;
            modal.destroy();
          },
        },
      });
      modal.el.addEventListener('click', (event) => {
        const target = event.target as Element;
        const choice: LogoutChoice | undefined = target.closest('.btnLogoutConfirm')
          ? 'btnLogoutConfirm'
          : target.closest('.kivo-logout-no')
            ? 'no'
            : target.closest('.kivo-sheet-close')
              ? 'close'
              : undefined;
        if (!choice) return;
        event.preventDefault();
        if (sheet?.modal === modal) sheet.onChoice(choice);
      });
      sheet = { modal, onChoice };
      modal.open();
    },
    closeSheet() {
      const current = sheet;
      sheet = undefined;
      current?.modal.close();
    },
    isSheetOpen: () => sheet !== undefined && sheet.modal.opened !== false,
  };
}

const EDITOR = '.popup-profile-picture-edit';
const EDITOR_CONTROLS: PictureEditorControl[] = [
  'btnPorfilePicSelect',
  'btnPorfilePicPreview',
  'btnPorfilePicUpload',
];

/** The picture editor popup: the three buttons, the preview and the cropper. */
export function createPictureEditorView(ctx: KitContext): PictureEditorView {
  let controlTap: ((control: PictureEditorControl) => void) | undefined;
  let cropper: FrameCropper | undefined;

  ctx.root.addEventListener('click', (event) => {
    const target = event.target as Element;
    if (!target.closest(EDITOR)) return;
    const control = EDITOR_CONTROLS.find((name) => target.closest(`.${name}`));
    if (!control) return;
    event.preventDefault();
    controlTap?.(control);
  });

  return {
    windowWidth: () => window.innerWidth,
    setUpCropper(settings) {
      const container = ctx.root.querySelector<HTMLElement>(`${EDITOR} .kivo-cropper`);
      cropper = container ? new FrameCropper(container, settings) : undefined;
    },
    async loadPicture(url) {
      if (!cropper) throw new Error('the cropper is not set up');
      await cropper.load(url);
    },
    exportPicture: () => cropper?.export(),
    setPreview(url) {
      const img = ctx.root.querySelector<HTMLImageElement>(`${EDITOR} .imgProfilePicPreview`);
      if (img) img.src = url;
    },
    onControl(handler) {
      controlTap = handler;
    },
  };
}
