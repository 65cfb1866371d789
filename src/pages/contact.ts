// The contact page.
import type { Kivo } from '../core/state.ts';

export function contactPageInit(_kivo: Kivo): void {}
