// Framework7 with only the components the screens use, and their styles.

import Accordion from 'framework7/components/accordion';
import Calendar from 'framework7/components/calendar';
import Card from 'framework7/components/card';
import Dialog from 'framework7/components/dialog';
import Form from 'framework7/components/form';
import Input from 'framework7/components/input';
import Panel from 'framework7/components/panel';
import PhotoBrowser from 'framework7/components/photo-browser';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Searchbar from 'framework7/components/searchbar';
import Sheet from 'framework7/components/sheet';
import Swiper from 'framework7/components/swiper';
import Toggle from 'framework7/components/toggle';
import VirtualList from 'framework7/components/virtual-list';
import Framework7 from 'framework7/lite';
import 'framework7/css';
import 'framework7/components/accordion/css';
import 'framework7/components/calendar/css';
import 'framework7/components/card/css';
import 'framework7/components/dialog/css';
import 'framework7/components/form/css';
import 'framework7/components/input/css';
import 'framework7/components/panel/css';
import 'framework7/components/photo-browser/css';
import 'framework7/components/popup/css';
import 'framework7/components/preloader/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/sheet/css';
import 'framework7/components/swiper/css';
import 'framework7/components/toggle/css';
import 'framework7/components/virtual-list/css';

Framework7.use([
  Accordion,
  Calendar,
  Card,
  Dialog,
  Form,
  Input,
  Panel,
  PhotoBrowser,
  Popup,
  Preloader,
  Searchbar,
  Sheet,
  Swiper,
  Toggle,
  VirtualList,
]);

export default Framework7;
export type { Framework7 };
