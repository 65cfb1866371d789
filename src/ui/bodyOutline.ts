// The drawn body of the "Find by sign" page: a figure from the waist up, facing the learner, its left
// arm down and its right hand held up in front, and where each place lies on it, in per cent of the
// drawing's width and height (the drawing is 200 by 260).

const W = 200;
const H = 260;

const at = (x: number, y: number) => ({
  x: Math.round((x / W) * 1000) / 10,
  y: Math.round((y / H) * 1000) / 10,
});

/** The tap target of each place, over the drawing. */
export const PLACE_POINTS = {
  head: at(100, 30),
  forehead: at(100, 48),
  face: at(82, 64),
  cheek: at(124, 78),
  mouth: at(100, 90),
  chin: at(100, 108),
  neck: at(100, 128),
  chest: at(100, 162),
  stomach: at(100, 218),
  'neutral space': at(30, 150),
  'the other hand': at(42, 206),
  arm: at(164, 196),
} as const;

/** The figure: decorative, the places' buttons carry the words. */
export const BODY_OUTLINE =
  `<svg class="kivo-form-outline" viewBox="0 0 ${W} ${H}" aria-hidden="true" focusable="false">` +
  // the space in front of the body
  '<ellipse class="kivo-form-outline__space" cx="30" cy="150" rx="24" ry="34"/>' +
  // torso and shoulders
  '<path class="kivo-form-outline__body" d="M58 258 C56 220 54 190 56 168 C58 150 66 142 84 138 L92 134 L92 122 L108 122 L108 134 L116 138 C134 142 142 150 144 168 C146 190 144 220 142 258 Z"/>' +
  // the arm hanging down at the figure's left (the learner's right)
  '<path class="kivo-form-outline__limb" d="M140 146 C156 152 162 168 164 190 L168 232 C169 240 160 242 158 234 L152 196 C150 184 146 176 142 172"/>' +
  // the other arm raised, its hand in front of the body
  '<path class="kivo-form-outline__limb" d="M60 146 C44 154 38 170 40 186 L42 196"/>' +
  '<path class="kivo-form-outline__hand" d="M30 200 C30 190 36 186 44 188 C52 190 56 196 54 206 C52 216 44 220 36 216 C31 213 30 207 30 200 Z"/>' +
  // neck and head
  '<path class="kivo-form-outline__body" d="M92 112 L92 128 L108 128 L108 112 Z"/>' +
  '<ellipse class="kivo-form-outline__body" cx="100" cy="70" rx="36" ry="46"/>' +
  // the face's features, faint
  '<path class="kivo-form-outline__feature" d="M84 66 h8 M108 66 h8 M92 92 q8 5 16 0"/>' +
  '</svg>';
