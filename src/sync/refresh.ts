// The incremental list refresh: the count labels, new signs, and the ordering pass.
import type { Kivo } from '../core/state.ts';

export function updateCategoryListTick(_kivo: Kivo): void {}

export function updateVideoListTick(_kivo: Kivo): void {}
