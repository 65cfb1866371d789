// The kit's calendar, sheet and switch with their styles, then the profile screen's and the picture
// editor's own styles, which refine them; the calendar's keyboard care. The calendar's month and year
// pickers are the kit's picker in a popover, so both come with it.
import Calendar from 'framework7/components/calendar';
import Picker from 'framework7/components/picker';
import Popover from 'framework7/components/popover';
import Sheet from 'framework7/components/sheet';
import Toggle from 'framework7/components/toggle';
import '../styles/kit-profile.less';
import '../styles/profile.css';
// The learner data's controls below the profile (ours).
import '../styles/learnerData.css';

// The calendar's keyboard and screen-reader care and its arrows' steps, which only this screen needs.
export { calendarAccess } from '../calendarAccess.ts';
export { calendarArrows } from '../calendarSteps.ts';
export default [Calendar, Picker, Popover, Sheet, Toggle];
