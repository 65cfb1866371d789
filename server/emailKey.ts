// The one key an e-mail address is known by: for accounts, login throttles and recovery alike, on SQLite
// and PostgreSQL. It is worked out here, in JavaScript, and stored beside the address; the databases only
// compare keys for equality, so their own lower() and collations never decide who an address is.

/**
 * Unicode NFKC (full-width letters, the Kelvin sign, ligatures, composed and decomposed accents become
 * one spelling), then a full case fold (upper, then lower: "ß" and "SS" meet, so do the Greek sigmas),
 * with the dotted capital I folded to a plain i, trimmed of white space on either side.
 */
export function emailKey(text: string): string {
  const folded = text
    .normalize('NFKC')
    .trim()
    .toUpperCase()
    .toLowerCase()
    // "İ" lower-cases to "i" and a combining dot above; the dot carries nothing in an address.
    .replace(/i\u0307/g, 'i');
  return folded.normalize('NFKC').trim();
}
