// The word search page.
import type { Kivo } from '../core/state.ts';

export function searchPageInit(_kivo: Kivo): void {}
