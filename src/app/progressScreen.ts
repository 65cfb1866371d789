// The progress page's figures as the run holds them: the review log and the lists from the lists'
// copy, the categories from the home accordion as built.
import { homeBuildOf } from '../features/browser/api.ts';
import { lists, replicaOf } from '../features/lists/api.ts';
import type { ProgressSource } from '../features/lists/progressPage.ts';
import type { Kivo } from '../kernel/state.ts';

export function progressSourceOf(kivo: Kivo): ProgressSource {
  return {
    reviews: () => [...replicaOf(kivo).data.reviews.values()],
    lists: () => lists(kivo).map((list) => ({ name: list.name, signIds: list.signIds })),
    categories: () => {
      const build = homeBuildOf(kivo);
      if (!build) return [];
      return build.sections.flatMap((section, i) => {
        const signIds = (build.lists[i]?.items ?? []).map((row) => row.video_id).filter((id) => id !== '');
        return signIds.length > 0 ? [{ name: section.name, signIds }] : [];
      });
    },
  };
}

/** The side panel's "Progress". */
export function openProgressScreen(kivo: Kivo): void {
  kivo.platform.ui.openPage('progressPage');
}
