// The rules and structure page and its article page.
import type { Kivo } from '../core/state.ts';

export function rulesPageInit(_kivo: Kivo): void {}

export function articlePageInit(_kivo: Kivo): void {}
