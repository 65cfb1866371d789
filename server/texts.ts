// The about, rules and structure texts, and the escaping they are stored and served in: the app undoes
// single-code escapes (%XX, %uXXXX) first and UTF-8 escapes second, so the texts are written that way.

export type TextKind = 'about' | 'rules' | 'structure';

/** Texts as served: one array element per text, each already escaped (see `encodeArticle`). */
export type Texts = Record<TextKind, string[]>;

/** Overrides for a test scenario; a text is served exactly as given, so hostile escapes can be tried. */
export type TextsInput = Partial<Record<TextKind, string | string[]>>;

const hex2 = (code: number) => code.toString(16).toUpperCase().padStart(2, '0');

// The characters the single-code step can leave alone: after it they need no escape, and the UTF-8 step
// never sees a "%" among them.
const PLAIN = /[A-Za-z0-9@*_+\-./ ,;:!?()#$]/;

/**
 * Escapes markup for the app's two-step article decoding. ASCII markup becomes single-code escapes
 * (%3C); letters of Latin-1 become UTF-8 escapes hidden behind an escaped "%" (%25C3%25A9), which the
 * first step uncovers and the second decodes; other characters become %uXXXX, beyond the 16-bit range
 * UTF-8 escapes again. A "%" itself is written so that both steps together give it back.
 */
export function encodeArticle(html: string): string {
  let out = '';
  for (const ch of html) {
    const code = ch.codePointAt(0)!;
    if (ch === '%') out += '%2525';
    else if (code < 0x80) out += PLAIN.test(ch) ? ch : `%${hex2(code)}`;
    else if (code <= 0xff || code > 0xffff) {
      for (const byte of new TextEncoder().encode(ch)) out += `%25${hex2(byte)}`;
    } else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

const ABOUT = `<h2>About KIVO</h2>
<p>KIVO is the dictionary of <b>Kivo Sign Language</b> in your pocket, made by Tamsolin.</p>
<ul>
<li>Browse signs by category, or find one with <b>Word Search</b>.</li>
<li>Every video is saved on your phone the first time you play it, so it works offline afterwards.</li>
<li>The alphabet comes with the app as pictures.</li>
</ul>
<p>Questions, ideas, a sign we should add? Write to us &mdash; we read every message.<br>
Tamsolin &middot; learning that includes everyone.</p>`;

const RULES = `<h2>How Kivo Sign Language is built</h2>
<p>Kivo Sign Language (KSL) is a language of its own, not spoken words put into the hands. It has its own
grammar, and that grammar lives in <b>space, movement and the face</b>.</p>
<h3>The five parts of a sign</h3>
<ol>
<li><b>Handshape</b> &ndash; the form the hand takes: flat, fist, claw, point&hellip;</li>
<li><b>Location</b> &ndash; where the sign is made: at the chin, the chest, in front of the body.</li>
<li><b>Movement</b> &ndash; how the hand travels: a tap, a circle, a twist.</li>
<li><b>Palm orientation</b> &ndash; which way the palm faces.</li>
<li><b>Facial expression</b> &ndash; the eyebrows, the mouth and the eyes carry grammar.</li>
</ol>
<p>Change any one of these and you may have a different sign.</p>
<h3>Word order</h3>
<p>KSL usually sets the scene first: <b>time, then place, then who, then what happens</b>.<br>
<i>YESTERDAY SCHOOL ME ARRIVE LATE</i> &ndash; &ldquo;I arrived late at school yesterday.&rdquo;</p>
<h3>Questions</h3>
<ul>
<li>Yes/no questions: <b>eyebrows up</b>, head tilted slightly forward.</li>
<li>Questions with who, what, where, when or why: <b>eyebrows down</b>, the question sign at the end.</li>
</ul>
<h3>Names and new words</h3>
<p>Names are finger-spelled with the alphabet the first time. In the community a person is then given a
<b>name sign</b>, usually by Deaf friends &ndash; you do not choose your own.<br>
Words borrowed from other languages keep their spelling at first: a <i>café</i> is spelled C-A-F-&Eacute;
until it gets a sign of its own.</p>`;

const STRUCTURE = `<h2>Do's and Don'ts when signing</h2>
<h3>Do</h3>
<ul>
<li><b>Keep eye contact.</b> Looking away while someone signs is like walking off mid-sentence.</li>
<li><b>Get attention politely:</b> a wave in view, a light tap on the shoulder, or a flick of the lights.</li>
<li><b>Use your face.</b> Expression is grammar, not decoration.</li>
<li><b>Ask for a repeat</b> when you miss something &ndash; signers would rather repeat than be misunderstood.</li>
<li><b>Sign at a comfortable size,</b> in the space between your waist and the top of your head.</li>
</ul>
<h3>Don't</h3>
<ul>
<li><b>Don't cover your mouth</b> or chew while signing: lip patterns help understanding.</li>
<li><b>Don't talk about a Deaf person</b> to their interpreter &ndash; speak to the person.</li>
<li><b>Don't walk between two signers;</b> if you must, do it quickly, without stopping.</li>
<li><b>Don't exaggerate</b> mouth movements or shout: it distorts the picture, not the sound.</li>
</ul>
<p>Learning is a journey: 100% perfect is not the goal, being understood is.<br>
Practise with Deaf people, at a club, a class or a Deaf caf&eacute; evening &ndash; you will learn faster than from any book.</p>`;

// Named entities are written as the characters themselves, so that the accented letters and the
// typographic punctuation go through the escaping the app undoes.
const ENTITIES: Record<string, string> = {
  mdash: '—',
  ndash: '–',
  middot: '·',
  hellip: '…',
  ldquo: '“',
  rdquo: '”',
  eacute: 'é',
  Eacute: 'É',
};

function withCharacters(html: string): string {
  return html.replace(/&([A-Za-z]+);/g, (whole, name: string) => ENTITIES[name] ?? whole);
}

/** The sample texts as markup, before escaping. */
export const SAMPLE_TEXTS_HTML: Record<TextKind, string> = {
  about: withCharacters(ABOUT),
  rules: withCharacters(RULES),
  structure: withCharacters(STRUCTURE),
};

/** The texts to serve: the sample texts escaped, with a scenario's overrides verbatim. */
export function resolveTexts(overrides: TextsInput = {}): Texts {
  const texts = {} as Texts;
  for (const kind of ['about', 'rules', 'structure'] as const) {
    const given = overrides[kind];
    texts[kind] =
      given === undefined ? [encodeArticle(SAMPLE_TEXTS_HTML[kind])] : ([] as string[]).concat(given);
  }
  return texts;
}
