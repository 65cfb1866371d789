// The app state's fields of the launch itself, owned by the app's wiring: the device record, the launch
// count and first-run flag, the load switch as read, and the catalogue shipped with the app. Everything
// else reads them from `kivo.state`, read-only.
import type { AppState, Kivo } from '../kernel/state.ts';

export type LaunchState = Pick<
  AppState,
  'device' | 'launch_count' | 'is_first_run' | 'do_load' | 'staticCategoryJsonDATA' | 'staticSignsJsonDATA'
>;

/** The launch fields, writable: for src/app/ only. */
export function launchState(kivo: Kivo): LaunchState {
  return kivo.state as AppState;
}
