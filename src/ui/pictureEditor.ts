// Framework7 view of the picture editor popup, around the frame cropper.
import type { PictureEditorControl, PictureEditorView } from '../platform/views/accounts.ts';
import { FrameCropper } from './cropper.ts';
// The kit's own styles come first, so that these screens' styles override them.
import './framework7.ts';
import type { KitContext } from './kitContext.ts';
import './styles/accounts.css';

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
