// Device information on a phone: the web view's detection, and the platform name from the Device plugin.
import { Device } from '@capacitor/device';
import { WebDevice } from '../web/device.ts';

export class CapacitorDevice extends WebDevice {
  override async getInfo(): Promise<{ platform: string; identifier: string }> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return { platform: info.platform, identifier: id.identifier };
  }
}
