// The phone's language as the date and number formats take it. Some platforms report a tag that is no
// language at all (a WebKit started under LANG=C reports "C"); every format then throws, so any tag the
// platform's Intl refuses, and a missing one, gives English.

export const FALLBACK_LANGUAGE = 'en';

/** The tag in its canonical form when Intl takes it, else English. */
export function usableLanguage(tag: string | null | undefined): string {
  if (!tag) return FALLBACK_LANGUAGE;
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    if (!canonical) return FALLBACK_LANGUAGE;
    // Canonical yet unknown to the formats is still usable: they fall back within the language family.
    new Intl.DateTimeFormat(canonical);
    return canonical;
  } catch {
    return FALLBACK_LANGUAGE;
  }
}

/** The language the platform reports, made usable. */
export function platformLanguage(): string {
  return usableLanguage(typeof navigator === 'undefined' ? undefined : navigator.language);
}
