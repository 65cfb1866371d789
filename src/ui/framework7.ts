// Framework7 with only the components the first screen uses, and their styles (the sheet of this
// device's theme, styleSheets.ts); the components of the screens and popups opened later are loaded
// with their styles when first needed (kitParts.ts).

import Accordion from 'framework7/components/accordion';
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Preloader from 'framework7/components/preloader';
import VirtualList from 'framework7/components/virtual-list';
import Framework7 from 'framework7/lite';
import './styleSheets.ts';

Framework7.use([Accordion, Dialog, Panel, Preloader, VirtualList]);

// The colour theme of the app's colours comes as a style sheet made beforehand (kit-colors.css): the
// kit would otherwise compute it as the app is created, most of a second on a slow phone.
(Framework7.prototype as unknown as { setColors(): void }).setColors = () => {};

export default Framework7;
export type { Framework7 };
