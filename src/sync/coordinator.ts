// The sync coordinator: the full online load and the ticks that wait for it.
import type { Kivo } from '../core/state.ts';

// Interim surface until the coordinator lands: the full load is not wired yet.
export function loadContent(kivo: Kivo): void {
  kivo.log('loadContent: not wired yet');
}

export function onlineContentSyncTick(_kivo: Kivo): void {}

export function initialVideoSyncTick(_kivo: Kivo): void {}

export function checkFeatureListCompiledTick(_kivo: Kivo): void {}
