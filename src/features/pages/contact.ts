// The contact page: the maker's office card, the sign-request address and the two social rows.

import { recordCurrentPage, sendScreenView } from '../../kernel/navigation.ts';
import { LOAD_SWITCH, writeSetting } from '../../kernel/settings.ts';
import { type Kivo, stopSyncAndRefreshTimers } from '../../kernel/state.ts';
import type { ContactContent, ContactControl } from '../../platform/views/pages.ts';
import { CONTACT_DATA, type ContactData, mapEmbedUrl } from './contactData.ts';

/** What the contact page shows, made from the shipped contact data. */
export function contactContent(data: ContactData = CONTACT_DATA): ContactContent {
  return {
    office: data.office,
    streetAddress: data.streetAddress,
    mapUrl: mapEmbedUrl(data.map),
    mapLabel: `Map of ${data.office}, ${data.streetAddress}`,
    rows: [
      { icon: 'telephone', label: 'Work', text: data.workTelephone },
      { icon: 'at', label: 'General Enquiries', text: data.generalEnquiries },
      { icon: 'link', label: 'Website', text: data.website },
    ],
    signRequestLines: [
      'Please send an email to',
      data.signRequests,
      'for any specific signs you would like us to add',
    ],
    facebookText: 'Check out our fanpage!',
    twitterText: 'Follow us on Twitter!',
  };
}

/** Page init of the contact page ("contact"). */
export function contactPageInit(kivo: Kivo): void {
  const { settings, ui, browser } = kivo.platform;
  writeSetting(settings, LOAD_SWITCH, 1);
  stopSyncAndRefreshTimers(kivo);
  ui.showHeading('txtContactHeading');
  recordCurrentPage(kivo, 'contact');
  const view = ui.views.contact;
  view.show(contactContent());
  const actions: Record<ContactControl, () => void> = {
    signRequestMail: () => browser.openMail(CONTACT_DATA.signRequests),
    btnOpenFacebookPage: () => browser.open(CONTACT_DATA.facebookPage),
    btnOpenTwitterPage: () => browser.open(CONTACT_DATA.twitterPage),
  };
  view.onTap((control) => actions[control]());
  sendScreenView(kivo, 'Contact Us');
}
