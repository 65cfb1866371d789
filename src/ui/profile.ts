// Framework7 view of the profile screen, with its birth-date calendar and logout sheet.
import type { Calendar } from 'framework7/types';
import type {
  Gender,
  LogoutChoice,
  ProfileControl,
  ProfileValues,
  ProfileView,
} from '../platform/views/accounts.ts';
import type { KitContext } from './kitContext.ts';

const PLACEHOLDER = 'assets/img/tmp/no_profile.png';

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
    // The calendar and the switch are parts of the kit loaded with the screen (most often before it).
    const withParts = () => {
      if (!el.isConnected) return;
      const birthdate = el.querySelector<HTMLInputElement>('.txtProfileBirthdate');
      if (birthdate) {
        // Filled before the calendar came, the field keeps its date as the calendar's value.
        const typed = parseDate(birthdate.value);
        const calendar = ctx.app().calendar.create({
          inputEl: birthdate,
          dateFormat: 'yyyy-mm-dd',
          // A sheet: the kit's popover, which a floating calendar would need, is not part of this app.
          openIn: 'sheet',
          cssClass: 'kivo-birthdate-calendar',
          toolbarCloseText: 'Done',
          closeOnSelect: true,
          maxDate: new Date(),
          ...(typed ? { value: [typed] } : {}),
        });
        calendars.set(el, calendar);
      }
      if (!late) return;
      // Mounted before the switch's part came: its page-init step has passed, so it is made here.
      for (const toggle of el.querySelectorAll<HTMLElement>('.toggle-init'))
        ctx.app().toggle.create({ el: toggle });
    };
    const late = !ctx.parts.has('profile');
    if (late) ctx.parts.load('profile').then(withParts, (error: unknown) => console.error(error));
    else withParts();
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
      if (!ctx.parts.has('profile')) {
        ctx.parts.load('profile').then(() => this.openLogoutSheet(onChoice));
        return;
      }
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
