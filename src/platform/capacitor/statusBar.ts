// The phone's status bar colour through the StatusBar plugin (refused on platforms without one).
import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar } from '../ports.ts';

export class CapacitorStatusBar implements StatusBar {
  setBackgroundColor(color: string): Promise<void> {
    return StatusBarPlugin.setBackgroundColor({ color });
  }
}
