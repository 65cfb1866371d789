// The phone's status bar colour through the StatusBar plugin (refused on platforms without one).
import {
  StatusBar as StatusBarPlugin,
  type StatusBarPlugin as StatusBarPluginApi,
} from '@capacitor/status-bar';
import type { StatusBar } from '../../ports/ports.ts';

export class CapacitorStatusBar implements StatusBar {
  constructor(private readonly plugin: StatusBarPluginApi = StatusBarPlugin) {}

  setBackgroundColor(color: string): Promise<void> {
    return this.plugin.setBackgroundColor({ color });
  }
}
