// Framework7 view of the profile screen, with its birth-date calendar and logout sheet.
import type { Calendar } from 'framework7/types';
import type {
  Gender,
  LogoutChoice,
  ProfileControl,
  ProfileValues,
  ProfileView,
} from '../ports/views/accounts.ts';
import type { calendarAccess } from './calendarAccess.ts';
import type { calendarArrows } from './calendarSteps.ts';
import type { KitContext } from './kitContext.ts';
import { platformLanguage } from './language.ts';

/** Come with the profile's kit part (see kitParts/profile.ts). */
interface CalendarCare {
  calendarAccess: typeof calendarAccess;
  calendarArrows: typeof calendarArrows;
}

const PLACEHOLDER = 'assets/img/tmp/no_profile.png';

const PROFILE_CONTROLS: ProfileControl[] = [
  'btnUpdateUserProfile',
  'btnProfileLogout',
  'btnProfilePictureEdit',
];

// One way to decline: "No" beside "Yes" (a "close" link as well would only say the same twice); a swipe
// down, a tap outside and Escape decline too.
const LOGOUT_SHEET = `
<div class="sheet-modal kivo-logout-sheet" aria-labelledby="kivo-logout-question">
  <div class="kivo-sheet-toolbar">
    <span class="kivo-sheet-grabber" aria-hidden="true"></span>
  </div>
  <div class="sheet-modal-inner">
    <div class="kivo-logout-body">
      <p class="kivo-logout-question" id="kivo-logout-question">Do you want to logout?</p>
      <div class="kivo-logout-buttons">
        <button type="button" class="button button-fill button-large button-round btnLogoutConfirm">Yes</button>
        <button type="button" class="button button-outline button-large button-round kivo-logout-no">No</button>
      </div>
    </div>
  </div>
</div>`;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** How many years back the birth-date calendar opens when no date is chosen yet. */
export const BIRTHDATE_YEARS_BACK = 30;

/** A local date as the YYYY-MM-DD text that is stored and sent. */
export function isoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A date as the user's locale writes it in full ("15 March 1990", "March 15, 1990", ...). */
export function localeDate(date: Date, locale?: string): string {
  try {
    return date.toLocaleDateString(locale, { day: 'numeric', month: 'long', year: 'numeric' });
  } catch {
    return isoDate(date);
  }
}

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
    // The calendar, the switch and the calendar's keyboard care are parts of the kit loaded with the
    // screen (most often before it).
    const withParts = ({ calendarAccess, calendarArrows }: CalendarCare) => {
      if (!el.isConnected) return;
      const birthdate = el.querySelector<HTMLInputElement>('.txtProfileBirthdate');
      if (birthdate) {
        // Filled before the calendar came, the field keeps its date as the calendar's value.
        const typed = parseDate(birthdate.dataset.value ?? birthdate.value);
        // The calendar names its months and days through Intl, which throws on a tag it refuses.
        const locale = platformLanguage();
        const calendar = ctx.app().calendar.create({
          inputEl: birthdate,
          // The field shows the date as the user's locale writes it; the stored text stays YYYY-MM-DD.
          formatValue: (dates: Date[]) => (dates[0] ? localeDate(dates[0], locale) : ''),
          locale,
          // A sheet from the bottom, as a phone's own date picker comes; its month and year pickers float.
          openIn: 'sheet',
          cssClass: 'kivo-birthdate-calendar',
          toolbarCloseText: 'Done',
          closeOnSelect: true,
          maxDate: new Date(),
          ...(typed ? { value: [typed] } : {}),
          on: {
            change: (_calendar: unknown, dates: Date[]) => {
              const date = dates?.[0];
              birthdate.dataset.value = date ? isoDate(date) : '';
            },
            // A birth date lies decades back: with none chosen yet, the calendar opens there, not at today.
            open: (opened: Calendar.Calendar) => {
              // The arrows count each tap from the moment the calendar comes up.
              const sheet = opened.$el?.[0] as HTMLElement | undefined;
              if (sheet) arrows.attach(sheet);
              if (opened.value?.length) return;
              opened.setYearMonth(new Date().getFullYear() - BIRTHDATE_YEARS_BACK, 0, 0);
            },
            opened: (opened: Calendar.Calendar) => {
              const sheet = opened.$el?.[0] as HTMLElement | undefined;
              if (sheet) access.attach(sheet);
            },
          },
        } as Calendar.Parameters);
        const access = calendarAccess(calendar, (date) => localeDate(date, locale));
        const arrows = calendarArrows(calendar);
        // The field is read-only: from the keyboard, Enter or Space opens the calendar.
        birthdate.addEventListener('keydown', (event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          calendar.open();
        });
        calendars.set(el, calendar);
      }
      if (!late) return;
      // Mounted before the switch's part came: its page-init step has passed, so it is made here.
      for (const toggle of el.querySelectorAll<HTMLElement>('.toggle-init'))
        ctx.app().toggle.create({ el: toggle });
    };
    const late = !ctx.parts.has('profile');
    ctx.parts
      .load('profile')
      .then(() => import('./kitParts/profile.ts'))
      .then(
        (part) => withParts(part),
        (error: unknown) => console.error(error),
      );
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
      const field = el.querySelector<HTMLInputElement>('.txtProfileBirthdate');
      if (calendar && date) calendar.setValue([date]);
      else {
        calendar?.setValue([]);
        set('.txtProfileBirthdate', values.birthdate);
      }
      // What is sent back is the stored text as it came, whatever the field shows.
      if (field) field.dataset.value = values.birthdate;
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
        birthdate: field('.txtProfileBirthdate')?.dataset.value ?? value('.txtProfileBirthdate'),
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
          // Dismissed without an answer (a swipe, a tap outside, Escape): the same as "No".
          close: () => {
            if (sheet?.modal === modal) sheet.onChoice('close');
          },
          closed: () => {
            if (sheet?.modal === modal) sheet = undefined;
            // Destroying drops the kit's own clean-up too: the sheet's element goes with it here.
            const el = modal.el;
            modal.destroy();
            el.remove();
          },
        },
      });
      modal.el.addEventListener('click', (event) => {
        const target = event.target as Element;
        const choice: LogoutChoice | undefined = target.closest('.btnLogoutConfirm')
          ? 'btnLogoutConfirm'
          : target.closest('.kivo-logout-no')
            ? 'no'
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
