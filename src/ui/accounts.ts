// Framework7 views of the sign-in popups, the profile screen and the picture editor, gathered for the kit.
export { createAccountPopupsView } from './accountPopups.ts';
export { createPictureEditorView } from './pictureEditor.ts';
export { createProfileView } from './profile.ts';
