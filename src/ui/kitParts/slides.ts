// The kit's slider, which also defines the slider element of the splash, with its styles.
import Swiper from 'framework7/components/swiper';
import '../styles/kit-slides.less';

export default [Swiper];
