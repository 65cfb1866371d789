// The views of the account screens: the sign-in popups, the profile screen and the picture editor.

/** The popups of the app. */
export type PopupName = 'splash' | 'login' | 'registration' | 'recovery' | 'pictureEditor';

/** What the splash's account block (`additionalButtons`) offers. */
export type AccountBlock = 'register' | 'login' | 'empty';

/** The three forms of the sign-in popups. */
export type AccountForm = 'login' | 'registration' | 'recovery';

/** The controls of the login, registration and recovery popups. */
export type PopupControl =
  | 'btnLoginUser'
  | 'btnOpenForgotPopup'
  | 'btnUserProfileRegistration_S1'
  | 'btnRegisterPopupClose'
  | 'btnLoginPopupRegister'
  | 'btnForgotPassword';

export interface LoginValues {
  txtLoginEmail: string;
  txtLoginPassword: string;
}

/** The registration form `userRegistrationForm_S1`, under its field names. */
export interface RegistrationValues {
  u_name: string;
  u_email: string;
  u_password: string;
  txtRegisterPasswordRepeat: string;
}

export interface RecoveryValues {
  txtForgotEmail: string;
}

export interface AccountPopupsView {
  /** Fills the account block on the splash's last slide. */
  setAccountBlock(block: AccountBlock): void;
  /** Taps on the block's buttons (`btnOpenRegistration`, `btnOpenLogin`), connected once. */
  onAccountBlockTap(handler: (button: 'btnOpenRegistration' | 'btnOpenLogin') => void): void;

  /** The values as the user typed them. */
  loginValues(): LoginValues;
  registrationValues(): RegistrationValues;
  recoveryValues(): RecoveryValues;
  /** The form kit's own validation: marks each empty required field of the form in place. */
  validateRequired(form: AccountForm): void;
  /** Taps on the popups' buttons and links, connected once. */
  onControl(handler: (control: PopupControl) => void): void;
  /** Taps on a popup's close control (`close-popup`), connected once; the handler closes the popup. */
  onCloseControl(handler: (popup: PopupName) => void): void;
}

/** The logged-in user as the side panel's header shows them. */
export interface SignedInUser {
  name: string;
  /** A picture address that is safe to show (the placeholder when none is stored). */
  picture: string;
}

export type Gender = 'Male' | 'Female' | '';

/** The profile form as shown: texts, the gender choice and the opt-in switch. */
export interface ProfileValues {
  name: string;
  email: string;
  password: string;
  cell: string;
  gender: Gender;
  /** YYYY-MM-DD or empty. */
  birthdate: string;
  company: string;
  marketing: boolean;
}

export type ProfileControl = 'btnUpdateUserProfile' | 'btnProfileLogout' | 'btnProfilePictureEdit';

/** The answers of the logout sheet: "Yes" (`btnLogoutConfirm`), "No", or dismissed without an answer. */
export type LogoutChoice = 'btnLogoutConfirm' | 'no' | 'close';

export interface ProfileView {
  /** Fills the fields of the profile screen on top. */
  fill(values: ProfileValues): void;
  /** The fields as they stand. */
  values(): ProfileValues;
  /** Shows a picture address as the profile picture (`imgProfilePicture`). */
  setPicture(url: string): void;
  /** Connects the controls of the profile screen just built. */
  bindControls(handler: (control: ProfileControl) => void): void;
  /** Opens the bottom sheet "Do you want to logout?"; every tap in it goes to `onChoice`. */
  openLogoutSheet(onChoice: (choice: LogoutChoice) => void): void;
  closeSheet(): void;
  isSheetOpen(): boolean;
}

export type PictureEditorControl = 'btnPorfilePicSelect' | 'btnPorfilePicPreview' | 'btnPorfilePicUpload';

export interface CropperSettings {
  /** The side of the square frame, in CSS pixels. */
  frameSide: number;
  /** The side of the exported picture, in pixels. */
  exportSide: number;
}

export interface PictureEditorView {
  /** The window's width in CSS pixels. */
  windowWidth(): number;
  /** Sizes the frame and (re)initialises the cropper, holding no picture. */
  setUpCropper(settings: CropperSettings): void;
  /** Loads a picture into the cropper so that it covers the frame; rejects when it cannot be loaded. */
  loadPicture(url: string): Promise<void>;
  /** The framed part as an image data URL of the export size; undefined while no picture is loaded. */
  exportPicture(): string | undefined;
  /** Shows a picture as the preview (`imgProfilePicPreview`). */
  setPreview(url: string): void;
  /** Connects the popup's three buttons; a later call replaces the earlier handler. */
  onControl(handler: (control: PictureEditorControl) => void): void;
}
