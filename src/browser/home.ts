// The home accordion's build.
import type { Kivo } from '../core/state.ts';

export function generateFeaturedArticles(_kivo: Kivo): void {}
