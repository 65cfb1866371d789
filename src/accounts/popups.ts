// The sign-in popups' controls.
import type { Kivo } from '../core/state.ts';

export function bindAccountControls(_kivo: Kivo): void {}
