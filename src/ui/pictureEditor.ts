// Framework7 view of the picture editor popup, around the frame cropper.
import type { PictureEditorControl, PictureEditorView } from '../ports/views/accounts.ts';
import type { FrameCropper } from './cropper.ts';
import type { KitContext } from './kitContext.ts';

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
  /** The cropper being set up: its module is loaded with the editor's first use. */
  let settingUp: Promise<FrameCropper | undefined> = Promise.resolve(undefined);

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
      cropper = undefined;
      const made: Promise<FrameCropper | undefined> = container
        ? Promise.all([import('./cropper.ts'), ctx.parts.load('profile')]).then(([{ FrameCropper }]) => {
            // A later set-up replaces this one, even while this one is still loading.
            if (settingUp !== made) return undefined;
            cropper = new FrameCropper(container, settings);
            return cropper;
          })
        : Promise.resolve(undefined);
      settingUp = made;
    },
    async loadPicture(url) {
      const ready = await settingUp;
      if (!ready || ready !== cropper) throw new Error('the cropper is not set up');
      await ready.load(url);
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
