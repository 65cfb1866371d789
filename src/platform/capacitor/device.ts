// Device information on a phone: the web view's detection, and the platform name from the Device plugin.
import { Device, type DevicePlugin } from '@capacitor/device';
import { WebDevice } from '../web/device.ts';

export class CapacitorDevice extends WebDevice {
  constructor(
    navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>,
    private readonly plugin: DevicePlugin = Device,
  ) {
    // The identifier comes from the plugin, not from the web's own record.
    super(navigator, '');
  }

  override async getInfo(): Promise<{ platform: string; identifier: string }> {
    const [info, id] = await Promise.all([this.plugin.getInfo(), this.plugin.getId()]);
    return { platform: info.platform, identifier: id.identifier };
  }
}
