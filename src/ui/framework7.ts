// Framework7 with only the components the first screen uses, and their styles; the components of the
// screens and popups opened later are loaded with their styles when first needed (kitParts.ts).

import Accordion from 'framework7/components/accordion';
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Preloader from 'framework7/components/preloader';
import VirtualList from 'framework7/components/virtual-list';
import Framework7 from 'framework7/lite';
import './styles/kit.less';

Framework7.use([Accordion, Dialog, Panel, Preloader, VirtualList]);

export default Framework7;
export type { Framework7 };
