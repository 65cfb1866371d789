// The kit's popups with their styles, then the sign-in popups' own styles, which refine them.
import Popup from 'framework7/components/popup';
import '../styles/kit-popups.less';
import '../styles/popups.css';

export default [Popup];
