// The decoding that turns a stored rules or structure text into the article text shown.

const SINGLE_CODE_ESCAPE = /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g;

/**
 * First step: every "%uXXXX" becomes the one character with that 16-bit code and every "%XX" the one
 * character with that code (0 to 255, never joined into a multi-byte character). A "%" that begins
 * neither form stays, and so does "+".
 */
export function decodeSingleCodeEscapes(text: string): string {
  return text.replace(SINGLE_CODE_ESCAPE, (_escape, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(Number.parseInt(wide ?? narrow ?? '', 16)),
  );
}

/**
 * Second step: runs of "%XX" that form valid UTF-8 become their characters, except escapes of
 * ; / ? : @ & = + $ , # which stay escaped. Throws a URIError on a "%" without two hexadecimal digits
 * or on escapes that are not valid UTF-8.
 */
export function decodeUtf8Escapes(text: string): string {
  return decodeURI(text);
}

export interface DecodedArticle {
  text: string;
  /** False when the second step refused the text and the first step's result is shown instead. */
  complete: boolean;
}

/**
 * Both steps in order. A text the second step refuses (one literal "%", as in "100% sure") is still
 * shown, as the first step left it, so a stray percent sign never hides a whole text.
 */
export function decodeArticle(text: string): DecodedArticle {
  const single = decodeSingleCodeEscapes(text);
  try {
    return { text: decodeUtf8Escapes(single), complete: true };
  } catch {
    return { text: single, complete: false };
  }
}

/** The article text shown for a stored text. */
export function decodeArticleText(text: string): string {
  return decodeArticle(text).text;
}
