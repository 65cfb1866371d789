// The contact page: the maker's office card, the sign-request address and the two social rows.

import { recordCurrentPage, sendScreenView } from '../../kernel/navigation.ts';
import { LOAD_SWITCH, writeSetting } from '../../kernel/settings.ts';
import { type Kivo, stopSyncAndRefreshTimers } from '../../kernel/state.ts';
import type { ContactContent, ContactControl } from '../../ports/views/pages.ts';
import { CONTACT_DATA, type ContactData, mapEmbedUrl } from './contactData.ts';

/** A web address as a browser opens it: a bare host name gets "https://". */
export function webAddress(text: string): string {
  // Trimming comes first because the scheme test looks only at the very start: with a leading
  // space, a full address would fail it and get a second scheme.
  const address = text.trim();
  return /^https?:\/\//i.test(address) ? address : `https://${address}`;
}

/** What the contact page shows, made from the shipped contact data. */
export function contactContent(data: ContactData = CONTACT_DATA): ContactContent {
  // Each row's control name is a key of the actions in contactPageInit. The telephone href keeps
  // just digits and plus signs, while the shown text keeps its spaces.
  return {
    office: data.office,
    streetAddress: data.streetAddress,
    mapUrl: mapEmbedUrl(data.map),
    mapLabel: `Map of ${data.office}, ${data.streetAddress}`,
    rows: [
      {
        icon: 'telephone',
        label: 'Work',
        text: data.workTelephone,
        control: 'btnCallWork',
        href: `tel:${data.workTelephone.replace(/[^\d+]/g, '')}`,
      },
      {
        icon: 'at',
        label: 'General Enquiries',
        text: data.generalEnquiries,
        control: 'btnMailEnquiries',
        href: `mailto:${data.generalEnquiries}`,
      },
      {
        icon: 'link',
        label: 'Website',
        text: data.website,
        control: 'btnOpenWebsite',
        href: webAddress(data.website),
      },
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
  // The rules and article pages write the same value at their init; the shutdown step in cache.ts
  // sets the switch back to 0.
  writeSetting(settings, LOAD_SWITCH, 1);
  stopSyncAndRefreshTimers(kivo);
  ui.showHeading('txtContactHeading');
  recordCurrentPage(kivo, 'contact');
  const view = ui.views.contact;
  view.show(contactContent());
  // The Record type makes the compiler demand an action for every ContactControl, so the lookup in
  // the tap handler finds one for each control the view can report.
  const actions: Record<ContactControl, () => void> = {
    // The actions read CONTACT_DATA directly, so they match the page only as long as
    // contactContent is called above without other data.
    signRequestMail: () => browser.openMail(CONTACT_DATA.signRequests),
    btnCallWork: () => browser.dial(CONTACT_DATA.workTelephone),
    btnMailEnquiries: () => browser.openMail(CONTACT_DATA.generalEnquiries),
    // The website is stored as a bare host name and needs its scheme added; the two social pages
    // are stored with theirs and open as they are.
    btnOpenWebsite: () => browser.open(webAddress(CONTACT_DATA.website)),
    btnOpenFacebookPage: () => browser.open(CONTACT_DATA.facebookPage),
    btnOpenTwitterPage: () => browser.open(CONTACT_DATA.twitterPage),
  };
  view.onTap((control) => actions[control]());
  sendScreenView(kivo, 'Contact Us');
}
