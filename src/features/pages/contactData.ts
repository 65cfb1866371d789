// The maker's contact details, shipped with the app: the one place to change them.

export interface MapLocation {
  latitude: number;
  longitude: number;
  /** Half the shown span, in degrees of longitude; the latitude span follows the map's shape. */
  span: number;
}

export interface ContactData {
  office: string;
  streetAddress: string;
  map: MapLocation;
  workTelephone: string;
  generalEnquiries: string;
  website: string;
  signRequests: string;
  facebookPage: string;
  twitterPage: string;
}

export const CONTACT_DATA: ContactData = {
  office: 'Tamsolin Head Office',
  streetAddress: '41 Clerkenwell Road, London EC1M 5RS, United Kingdom',
  map: { latitude: 51.52236, longitude: -0.10156, span: 0.006 },
  workTelephone: '+44 20 7946 0321',
  generalEnquiries: 'info@tamsolin.com',
  website: 'www.tamsolin.com',
  signRequests: 'signs@tamsolin.com',
  facebookPage: 'https://www.facebook.com/tamsolin',
  twitterPage: 'https://twitter.com/tamsolin',
};

/** The address of an OpenStreetMap embed centred on the location, with a marker on it. */
export function mapEmbedUrl(map: MapLocation): string {
  const { latitude: lat, longitude: lon, span } = map;
  const bbox = [lon - span, lat - span / 2, lon + span, lat + span / 2].map((n) => n.toFixed(5)).join(',');
  const marker = `${lat.toFixed(5)},${lon.toFixed(5)}`;
  return (
    'https://www.openstreetmap.org/export/embed.html?bbox=' +
    encodeURIComponent(bbox) +
    '&layer=mapnik&marker=' +
    encodeURIComponent(marker)
  );
}
