// A small square cropper: the picture always covers the frame, the user drags it to choose the part
// that shows, and the framed part is exported through a canvas as an image data URL.
import {
  centredOffset,
  clampOffset,
  coverScale,
  exportRect,
  type Offset,
  type Size,
} from '../kernel/cropGeometry.ts';
import type { CropperSettings } from '../ports/views/accounts.ts';

const EXPORT_TYPE = 'image/jpeg';
const EXPORT_QUALITY = 0.9;

interface Loaded {
  img: HTMLImageElement;
  size: Size;
  scale: number;
  offset: Offset;
}

export class FrameCropper {
  private readonly frame: HTMLElement;
  private loaded: Loaded | undefined;
  private drag: { pointerId: number; x: number; y: number; offset: Offset } | undefined;
  private loads = 0;

  constructor(
    container: HTMLElement,
    private readonly settings: CropperSettings,
  ) {
    this.frame = document.createElement('div');
    this.frame.className = 'kivo-cropper-frame';
    this.frame.style.width = `${settings.frameSide}px`;
    this.frame.style.height = `${settings.frameSide}px`;
    container.replaceChildren(this.frame);
    this.frame.addEventListener('pointerdown', (event) => this.onDown(event));
    this.frame.addEventListener('pointermove', (event) => this.onMove(event));
    this.frame.addEventListener('pointerup', (event) => this.onUp(event));
    this.frame.addEventListener('pointercancel', (event) => this.onUp(event));
  }

  /** Loads a picture, scaled to cover the frame and centred; rejects when it cannot be decoded. */
  async load(url: string): Promise<void> {
    const load = ++this.loads;
    const img = new Image();
    img.alt = '';
    img.draggable = false;
    img.className = 'kivo-cropper-picture';
    img.src = url;
    await img.decode();
    // A later choice wins over a slow earlier one.
    if (load !== this.loads) return;
    const size = { width: img.naturalWidth, height: img.naturalHeight };
    const frame = this.settings.frameSide;
    const scale = coverScale(size, frame);
    this.loaded = { img, size, scale, offset: centredOffset(size, scale, frame) };
    this.frame.replaceChildren(img);
    this.frame.classList.add('kivo-cropper-filled');
    this.render();
  }

  /** The framed part, drawn at the export side; undefined while no picture is loaded. */
  export(): string | undefined {
    const loaded = this.loaded;
    if (!loaded) return undefined;
    const side = this.settings.exportSide;
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    // JPEG has no transparency: a transparent picture is shown on white, as on the screen.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, side, side);
    context.imageSmoothingQuality = 'high';
    const rect = exportRect(loaded.offset, loaded.scale, this.settings.frameSide);
    context.drawImage(loaded.img, rect.x, rect.y, rect.width, rect.height, 0, 0, side, side);
    return canvas.toDataURL(EXPORT_TYPE, EXPORT_QUALITY);
  }

  private render(): void {
    const loaded = this.loaded;
    if (!loaded) return;
    const { img, size, scale, offset } = loaded;
    img.style.width = `${size.width}px`;
    img.style.height = `${size.height}px`;
    img.style.transform = `translate(${offset.x}px, ${offset.y}px) scale(${scale})`;
  }

  private onDown(event: PointerEvent): void {
    if (!this.loaded || this.drag) return;
    event.preventDefault();
    this.frame.setPointerCapture?.(event.pointerId);
    this.drag = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      offset: { ...this.loaded.offset },
    };
    this.frame.classList.add('kivo-cropper-dragging');
  }

  private onMove(event: PointerEvent): void {
    const drag = this.drag;
    const loaded = this.loaded;
    if (!drag || !loaded || event.pointerId !== drag.pointerId) return;
    const moved = { x: drag.offset.x + event.clientX - drag.x, y: drag.offset.y + event.clientY - drag.y };
    loaded.offset = clampOffset(moved, loaded.size, loaded.scale, this.settings.frameSide);
    this.render();
  }

  private onUp(event: PointerEvent): void {
    if (!this.drag || event.pointerId !== this.drag.pointerId) return;
    this.drag = undefined;
    this.frame.classList.remove('kivo-cropper-dragging');
  }
}
