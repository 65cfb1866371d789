// The photo library picker on a phone, through the Capacitor Camera plugin.
import {
  type CameraPlugin,
  CameraResultType,
  CameraSource,
  Camera as CapacitorCamera,
} from '@capacitor/camera';
import type { Camera, PictureRequest } from '../../ports/ports.ts';

/**
 * Asks the plugin for a library picture as base64 in the requested quality and size, and passes on
 * a plugin rejection, such as the user backing out, uncaught.
 */
export class NativeCamera implements Camera {
  constructor(private readonly plugin: CameraPlugin = CapacitorCamera) {}

  async pickFromLibrary(request: PictureRequest): Promise<{ base64: string }> {
    const photo = await this.plugin.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: request.quality,
      width: request.width,
      height: request.height,
      correctOrientation: true,
      allowEditing: true,
    });
    // An absent or empty string is refused here, so a resolved result holds picture data.
    if (!photo.base64String) throw new Error('The photo library returned no picture');
    return { base64: photo.base64String };
  }
}
