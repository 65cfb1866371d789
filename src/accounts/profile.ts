// The profile screen.
import type { Kivo } from '../core/state.ts';

/**
 * The underscore marks a parameter that the empty body never reads.
 */
export function myProfileTap(_kivo: Kivo): void {}

export function profilePageInit(_kivo: Kivo): void {}
