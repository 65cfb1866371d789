// In-memory views of the sign-in popups, the profile screen and the picture editor.
import {
  centredOffset,
  clampOffset,
  coverScale,
  exportRect,
  type Offset,
  type Size,
} from '../../../kernel/cropGeometry.ts';
import { PROFILE_PLACEHOLDER } from '../../../kernel/profilePicture.ts';
import type { PageName, PopupName } from '../../../ports/screenKit.ts';
import type {
  AccountBlock,
  AccountForm,
  AccountPopupsView,
  CropperSettings,
  LoginValues,
  LogoutChoice,
  PictureEditorControl,
  PictureEditorView,
  PopupControl,
  ProfileControl,
  ProfileValues,
  ProfileView,
  RecoveryValues,
  RegistrationValues,
} from '../../../ports/views/accounts.ts';

type FormValues = { login: LoginValues; registration: RegistrationValues; recovery: RecoveryValues };
type FieldName = keyof LoginValues | keyof RegistrationValues | keyof RecoveryValues;

const FORM_OF: Record<FieldName, AccountForm> = {
  txtLoginEmail: 'login',
  txtLoginPassword: 'login',
  u_name: 'registration',
  u_email: 'registration',
  u_password: 'registration',
  txtRegisterPasswordRepeat: 'registration',
  txtForgotEmail: 'recovery',
};

export interface MemoryPopupsView extends AccountPopupsView {
  accountBlock: AccountBlock | undefined;
  /** The fields as typed, by form. */
  forms: FormValues;
  /** The fields the form kit marked as empty required fields at the last submit of each form. */
  marked: Record<AccountForm, string[]>;
  /** The user taps a button of the account block. */
  tapAccountBlock(button: 'btnOpenRegistration' | 'btnOpenLogin'): void;
  /** The user types a text into a field (replacing what it held). */
  type(field: FieldName, text: string): void;
  /** The user fills several fields at once. */
  fill(values: Partial<Record<FieldName, string>>): void;
  /** The user taps a button or link of a popup. */
  tap(control: PopupControl): void;
  /** The user taps the close control of a popup. */
  tapClose(popup: PopupName): void;
}

const emptyProfile = (): ProfileValues => ({
  name: '',
  email: '',
  password: '',
  cell: '',
  gender: '',
  birthdate: '',
  company: '',
  marketing: false,
});

export interface MemoryProfileView extends ProfileView {
  /** The fields of the profile screen as shown. */
  fields: ProfileValues;
  /** The address shown as the profile picture. */
  picture: string;
  /** How many profile screens were built. */
  builds: number;
  /** The logout sheet, while it is open. */
  sheet: { question: string; buttons: string[] } | undefined;
  /** The user edits fields. */
  edit(values: Partial<ProfileValues>): void;
  /** The user taps a control of the profile screen. */
  tap(control: ProfileControl): void;
  /** The user taps a control of the logout sheet. */
  tapSheet(choice: LogoutChoice): void;
}

export interface MemoryPictureEditorView extends PictureEditorView {
  /** The window width the view reports. */
  width: number;
  settings: CropperSettings | undefined;
  /** The picture in the cropper, its size, scale and position relative to the frame. */
  picture: { url: string; size: Size; scale: number; offset: Offset } | undefined;
  preview: string;
  /** The size of every picture loaded, by address; others are 1200 × 900. */
  pictureSizes: Map<string, Size>;
  /** Addresses the cropper cannot load. */
  brokenPictures: Set<string>;
  /** The last export: the part of the picture taken and the side it was drawn at. */
  lastExport: { rect: { x: number; y: number; width: number; height: number }; side: number } | undefined;
  /** The user drags the picture in the frame. */
  drag(dx: number, dy: number): void;
  /** The user taps one of the popup's buttons. */
  tap(control: PictureEditorControl): void;
}

export interface MemoryAccountViews {
  popups: MemoryPopupsView;
  profile: MemoryProfileView;
  pictureEditor: MemoryPictureEditorView;
  pageBuilt?(page: PageName): void;
  featuredCleared?(): void;
}

function createPopupsView(): MemoryPopupsView {
  let blockTap: ((button: 'btnOpenRegistration' | 'btnOpenLogin') => void) | undefined;
  let controlTap: ((control: PopupControl) => void) | undefined;
  let closeTap: ((popup: PopupName) => void) | undefined;
  const popups: MemoryPopupsView = {
    accountBlock: undefined,
    forms: {
      login: { txtLoginEmail: '', txtLoginPassword: '' },
      registration: { u_name: '', u_email: '', u_password: '', txtRegisterPasswordRepeat: '' },
      recovery: { txtForgotEmail: '' },
    },
    marked: { login: [], registration: [], recovery: [] },
    setAccountBlock(block) {
      popups.accountBlock = block;
    },
    onAccountBlockTap(handler) {
      blockTap = handler;
    },
    tapAccountBlock(button) {
      if (popups.accountBlock === (button === 'btnOpenRegistration' ? 'register' : 'login'))
        blockTap?.(button);
    },
    loginValues: () => ({ ...popups.forms.login }),
    registrationValues: () => ({ ...popups.forms.registration }),
    recoveryValues: () => ({ ...popups.forms.recovery }),
    validateRequired(form) {
      popups.marked[form] = Object.entries(popups.forms[form])
        .filter(([, value]) => value === '')
        .map(([name]) => name);
    },
    onControl(handler) {
      controlTap = handler;
    },
    onCloseControl(handler) {
      closeTap = handler;
    },
    type(field, text) {
      (popups.forms[FORM_OF[field]] as unknown as Record<string, string>)[field] = text;
    },
    fill(values) {
      for (const [field, text] of Object.entries(values)) popups.type(field as FieldName, text ?? '');
    },
    tap(control) {
      controlTap?.(control);
    },
    tapClose(popup) {
      closeTap?.(popup);
    },
  };
  return popups;
}

function createProfileView(): MemoryProfileView {
  let controls: ((control: ProfileControl) => void) | undefined;
  let sheetChoice: ((choice: LogoutChoice) => void) | undefined;
  const profile: MemoryProfileView = {
    fields: emptyProfile(),
    picture: PROFILE_PLACEHOLDER,
    builds: 0,
    sheet: undefined,
    fill(values) {
      profile.fields = { ...values };
    },
    values: () => ({ ...profile.fields }),
    setPicture(url) {
      profile.picture = url;
    },
    bindControls(handler) {
      controls = handler;
    },
    openLogoutSheet(onChoice) {
      profile.sheet = { question: 'Do you want to logout?', buttons: ['Yes', 'No'] };
      sheetChoice = onChoice;
    },
    closeSheet() {
      profile.sheet = undefined;
      sheetChoice = undefined;
    },
    isSheetOpen: () => profile.sheet !== undefined,
    edit(values) {
      profile.fields = { ...profile.fields, ...values };
    },
    tap(control) {
      controls?.(control);
    },
    tapSheet(choice) {
      if (profile.sheet) sheetChoice?.(choice);
    },
  };
  return profile;
}

function toBase64(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

function createPictureEditorView(): MemoryPictureEditorView {
  let controls: ((control: PictureEditorControl) => void) | undefined;
  const editor: MemoryPictureEditorView = {
    width: 375,
    settings: undefined,
    picture: undefined,
    preview: PROFILE_PLACEHOLDER,
    pictureSizes: new Map(),
    brokenPictures: new Set(),
    lastExport: undefined,
    windowWidth: () => editor.width,
    setUpCropper(settings) {
      editor.settings = { ...settings };
      editor.picture = undefined;
    },
    async loadPicture(url) {
      const frame = editor.settings?.frameSide;
      if (frame === undefined) throw new Error('the cropper is not set up');
      if (editor.brokenPictures.has(url)) throw new Error(`cannot load picture ${url.slice(0, 40)}`);
      const size = editor.pictureSizes.get(url) ?? { width: 1200, height: 900 };
      const scale = coverScale(size, frame);
      editor.picture = { url, size, scale, offset: centredOffset(size, scale, frame) };
    },
    exportPicture() {
      const settings = editor.settings;
      const picture = editor.picture;
      if (!settings || !picture) return undefined;
      const rect = exportRect(picture.offset, picture.scale, settings.frameSide);
      editor.lastExport = { rect, side: settings.exportSide };
      const description = JSON.stringify({ from: picture.url.slice(-16), rect, side: settings.exportSide });
      return `data:image/png;base64,${toBase64(description)}`;
    },
    setPreview(url) {
      editor.preview = url;
    },
    onControl(handler) {
      controls = handler;
    },
    drag(dx, dy) {
      const settings = editor.settings;
      const picture = editor.picture;
      if (!settings || !picture) return;
      const moved = { x: picture.offset.x + dx, y: picture.offset.y + dy };
      picture.offset = clampOffset(moved, picture.size, picture.scale, settings.frameSide);
    },
    tap(control) {
      controls?.(control);
    },
  };
  return editor;
}

export function createMemoryAccountViews(): MemoryAccountViews {
  const profile = createProfileView();
  return {
    popups: createPopupsView(),
    profile,
    pictureEditor: createPictureEditorView(),
    pageBuilt(page) {
      // Every profile screen is made anew from its template: empty fields, the placeholder picture.
      if (page !== 'registration') return;
      profile.fields = emptyProfile();
      profile.picture = PROFILE_PLACEHOLDER;
      profile.sheet = undefined;
      profile.builds += 1;
    },
  };
}
