// The kit's photo browser with its styles, then the picture viewer's own styles, which refine them.
import PhotoBrowser from 'framework7/components/photo-browser';
import '../styles/kit-viewer.less';
import '../styles/viewer.css';

export default [PhotoBrowser];
