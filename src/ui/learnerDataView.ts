// The learner data's controls on the profile page, below its Update button: export as a file and
// delete from the server, with a line telling how the last one went. The texts are ours.
import type { LearnerDataControl, LearnerDataView } from '../ports/views/progress.ts';
import type { KitContext } from './kitContext.ts';

/**
 * Adds a fixed section to the registration page's profile content and turns clicks on its buttons
 * into a control name for one handler, doing neither action itself. The section is looked up in
 * the page on each use instead of being held, so a page built anew simply counts as having no
 * controls yet.
 */
const SECTION =
  `<section class="block kivo-learner-data" aria-labelledby="kivo-learner-data-title">` +
  `<h2 id="kivo-learner-data-title">Your learner data</h2>` +
  `<p>Your lists and practice progress are kept with your account.</p>` +
  `<button type="button" class="button button-outline button-round kivo-learner-data__export" data-learner-data="export">Export my learner data</button>` +
  `<button type="button" class="button button-round kivo-learner-data__delete" data-learner-data="delete">Delete my learner data from the server</button>` +
  `<p class="kivo-learner-data__status" role="status" aria-live="polite"></p></section>`;

export function createLearnerDataView(ctx: KitContext): LearnerDataView {
  let handler: ((control: LearnerDataControl) => void) | undefined;
  const section = () => ctx.page('registration')?.querySelector<HTMLElement>('.kivo-learner-data');
  return {
    showControls() {
      const page = ctx.page('registration');
      const content = page?.querySelector<HTMLElement>('.kivo-profile-content');
      // A second call finds the section in place and stops here, so neither the markup nor its
      // click listener is doubled.
      if (!content || section()) return;
      content.insertAdjacentHTML('beforeend', SECTION);
      section()?.addEventListener('click', (event) => {
        const button = (event.target as Element).closest<HTMLElement>('[data-learner-data]');
        if (button) handler?.(button.dataset.learnerData as LearnerDataControl);
      });
    },
    onControl(next) {
      // Replaces any earlier handler; the listener reads it at click time, so it may be set after
      // the controls are shown.
      handler = next;
    },
    showStatus(text) {
      const line = section()?.querySelector<HTMLElement>('.kivo-learner-data__status');
      // A missing text empties the line.
      if (line) line.textContent = text ?? '';
    },
  };
}
