// The kit's calendar, sheet and switch with their styles, then the profile screen's and the picture
// editor's own styles, which refine them.
import Calendar from 'framework7/components/calendar';
import Sheet from 'framework7/components/sheet';
import Toggle from 'framework7/components/toggle';
import '../styles/kit-profile.less';
import '../styles/profile.css';

export default [Calendar, Sheet, Toggle];
