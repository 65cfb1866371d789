// Draws one frame of a sample clip as SVG: a body outline seen from the front, the place of the sign
// marked on it, the path of the movement traced faintly, and the sign's hands (the catalogue's handshape
// pictures) where they are at that moment, joined to the shoulders by the arms. The signer's right hand
// leads; it is on the viewer's left. Nothing in a frame is text.
import type { Place } from '../server/signForms.ts';
import type { ClipPlan } from './clipPlan.ts';
import { BLUSH, BRAND, CREAM, HANDSHAPE_DRAWINGS, hand, INK, SKIN, svgDoc, TEAL } from './drawing.mjs';

export const WIDTH = 960;
export const HEIGHT = 720;
export const FPS = 24;
export const SECONDS = 3;
export const FRAMES = FPS * SECONDS;

const MIDLINE = WIDTH / 2;
const HAND_SCALE = 0.55;
/** From the palm's centre to the fingertips and to the wrist, in the hand drawing's own units. */
const TIP = 150;
const WRIST = 108;
/** How far each handshape reaches past the palm's centre: a fist or a pinch touches with its knuckles. */
const FINGERTIPS: Record<ClipPlan['handshape'], number> = {
  flat: TIP,
  fist: 82,
  point: 140,
  claw: 110,
  pinch: 112,
  open: TIP,
};
// The movement takes the middle of the loop; the hand rests at its start and its end for a moment.
const REST = 0.3;

export interface Point {
  x: number;
  y: number;
}

/** Where on the outline each place is, on the leading hand's side where the body has two. */
export const PLACE_POINTS: Record<Place, Point> = {
  head: { x: 436, y: 112 },
  forehead: { x: 470, y: 140 },
  face: { x: 480, y: 206 },
  mouth: { x: 480, y: 250 },
  cheek: { x: 428, y: 236 },
  chin: { x: 480, y: 288 },
  neck: { x: 480, y: 322 },
  chest: { x: 420, y: 432 },
  stomach: { x: 452, y: 560 },
  'neutral space': { x: 370, y: 470 },
  'the other hand': { x: 560, y: 486 },
  arm: { x: 652, y: 478 },
};

const SHOULDERS = { lead: { x: 338, y: 386 }, other: { x: 622, y: 386 } };
// The second hand, when it takes no part in the movement, is held in front of the body on its side.
const BASE_HAND = { x: 590, y: 530 };
const OUTLINE = '#8d99ae';
const ARM_FILL = '#ffffff';

export interface HandPose {
  /** The palm's centre. */
  x: number;
  y: number;
  /** Degrees clockwise from fingers up. */
  angle: number;
}

const rad = (deg: number) => (deg * Math.PI) / 180;
const ease = (u: number) => 0.5 - 0.5 * Math.cos(Math.PI * Math.min(1, Math.max(0, u)));

/** The way each movement leaves its start, as an offset in pixels at progress u (0 to 1) of one pass. */
function offset(
  plan: ClipPlan,
  u: number,
  direction = heading(plan),
): { dx: number; dy: number; spin: number } {
  const along = { x: Math.cos(rad(direction)), y: Math.sin(rad(direction)) };
  const across = { x: -along.y, y: along.x };
  const at = (a: number, b: number) => ({
    dx: along.x * a + across.x * b,
    dy: along.y * a + across.y * b,
    spin: 0,
  });
  switch (plan.movement) {
    case 'none':
      return { dx: 0, dy: 0, spin: 0 };
    case 'straight':
      return at(150 * ease(u), 0);
    case 'arc':
      return at(150 * ease(u), -60 * Math.sin(Math.PI * ease(u)));
    case 'circle': {
      const turn = 2 * Math.PI * ease(u);
      return at(46 * Math.sin(turn), 46 - 46 * Math.cos(turn));
    }
    case 'zig-zag': {
      // Three legs out along the direction, each swinging to the other side.
      const s = ease(u) * 3;
      const leg = Math.min(2, Math.floor(s));
      const within = s - leg;
      const from = leg === 0 ? 0 : leg % 2 === 1 ? 44 : -44;
      const to = leg === 2 ? 0 : leg % 2 === 0 ? 44 : -44;
      return at(56 * s, from + (to - from) * within);
    }
    case 'twist':
      return { dx: 0, dy: 0, spin: 42 * Math.sin(2 * Math.PI * ease(u)) };
    case 'tap': {
      // Twice away from the place along the hand and back onto it.
      const lift = 36 * Math.sin(Math.PI * ((2 * ease(u)) % 1));
      return {
        dx: -Math.sin(rad(restAngle(plan.place))) * lift,
        dy: Math.cos(rad(restAngle(plan.place))) * lift,
        spin: 0,
      };
    }
    case 'repeated':
      return at(56 * Math.sin(Math.PI * ((3 * ease(u)) % 1)), 0);
  }
}

/** How the leading hand is held at each place: tilted in from the outside, fingertips on the place. */
function restAngle(place: Place): number {
  if (place === 'neutral space') return 0;
  if (place === 'the other hand') return 40;
  if (place === 'arm') return 62;
  if (place === 'stomach' || place === 'chest') return 48;
  return 34;
}

/**
 * From the palm's centre to the point that meets the place, along the hand: the fingertips stop just short
 * of a place on the body, so that its mark shows; in the space in front of the body the palm is the place.
 */
function reach(plan: ClipPlan): number {
  return plan.place === 'neutral space' ? 0 : FINGERTIPS[plan.handshape] * HAND_SCALE + 14;
}

/** Whether the second hand mirrors the first (same shape and away from the other hand). */
function mirrored(plan: ClipPlan): boolean {
  return plan.secondHand === 'same shape' && plan.place !== 'the other hand';
}

// The leading hand's fingertips and palm stay this far inside the picture, clear of the loop bar.
const SAFE = { left: 60, right: WIDTH - 60, top: 24, bottom: HEIGHT - 70 };

/**
 * The plan's direction, turned outwards when two mirrored hands would otherwise cross, then turned on
 * by 45° steps until the whole movement stays inside the picture.
 */
export function heading(plan: ClipPlan): number {
  const towardsMiddle = Math.cos(rad(plan.direction)) > 0.01;
  const first = mirrored(plan) && towardsMiddle ? 180 - plan.direction : plan.direction;
  const angle = restAngle(plan.place);
  const tip = contact(plan);
  const length = reach(plan);
  const fits = (direction: number) => {
    if (mirrored(plan) && Math.cos(rad(direction)) > 0.01) return false;
    for (let i = 0; i <= 40; i++) {
      const { dx, dy } = offset(plan, i / 40, direction);
      const palm = {
        x: tip.x - Math.sin(rad(angle)) * length + dx,
        y: tip.y + Math.cos(rad(angle)) * length + dy,
      };
      const reach = TIP * HAND_SCALE;
      const fingers = { x: palm.x + Math.sin(rad(angle)) * reach, y: palm.y - Math.cos(rad(angle)) * reach };
      for (const p of [palm, fingers])
        if (p.x < SAFE.left || p.x > SAFE.right || p.y < SAFE.top || p.y > SAFE.bottom) return false;
    }
    return true;
  };
  for (let step = 0; step < 8; step++) {
    const direction = (((first + step * 45) % 360) + 360) % 360;
    if (fits(direction)) return direction;
  }
  return first;
}

function onMidline(p: Point): boolean {
  return Math.abs(p.x - MIDLINE) < 40;
}

/** Where the leading hand's fingertips touch, moved off the middle when both hands share the place. */
function contact(plan: ClipPlan): Point {
  const p = PLACE_POINTS[plan.place];
  return mirrored(plan) && onMidline(p) ? { x: MIDLINE - 44, y: p.y } : p;
}

/** Progress of the movement at time t (seconds): 0 at rest before it, 1 after; twice over when it repeats. */
export function progress(plan: ClipPlan, t: number): number {
  const u = Math.min(1, Math.max(0, (t - REST) / (SECONDS - 2 * REST)));
  if (!plan.repeats || u === 1) return u;
  return (2 * u) % 1;
}

export function leadPose(plan: ClipPlan, u: number): HandPose {
  const angle = restAngle(plan.place);
  const tip = contact(plan);
  const { dx, dy, spin } = offset(plan, u);
  const length = reach(plan);
  return {
    x: tip.x - Math.sin(rad(angle)) * length + dx,
    y: tip.y + Math.cos(rad(angle)) * length + dy,
    angle: angle + spin,
  };
}

/** The second hand, if any: a mirror of the leading one, or held still as a base. */
export function secondPose(plan: ClipPlan, u: number): HandPose | undefined {
  if (plan.secondHand === 'none') return undefined;
  if (mirrored(plan)) {
    const lead = leadPose(plan, u);
    return { x: WIDTH - lead.x, y: lead.y, angle: -lead.angle };
  }
  if (plan.place === 'the other hand') return { x: 600, y: 520, angle: -70 };
  return { x: BASE_HAND.x, y: BASE_HAND.y, angle: -18 };
}

function wrist(pose: HandPose): Point {
  const reach = WRIST * HAND_SCALE;
  return { x: pose.x - Math.sin(rad(pose.angle)) * reach, y: pose.y + Math.cos(rad(pose.angle)) * reach };
}

/** An arm from the shoulder to the wrist, bent outwards at the elbow. */
function arm(shoulder: Point, to: Point, outwards: number): string {
  const mid = { x: (shoulder.x + to.x) / 2, y: (shoulder.y + to.y) / 2 };
  const elbow = { x: mid.x + outwards * 70, y: Math.max(mid.y, shoulder.y) + 80 };
  const d = `M${shoulder.x} ${shoulder.y} Q${elbow.x.toFixed(1)} ${elbow.y.toFixed(1)} ${to.x.toFixed(1)} ${to.y.toFixed(1)}`;
  return `<path d="${d}" fill="none" stroke="${OUTLINE}" stroke-width="50" stroke-linecap="round"/>
<path d="${d}" fill="none" stroke="${ARM_FILL}" stroke-width="40" stroke-linecap="round"/>`;
}

/** The other arm hanging at the side, out of the picture at the bottom. */
function restingArm(): string {
  const d = `M${SHOULDERS.other.x} ${SHOULDERS.other.y} Q680 520 672 ${HEIGHT + 40}`;
  return `<path d="${d}" fill="none" stroke="${OUTLINE}" stroke-width="50" stroke-linecap="round"/>
<path d="${d}" fill="none" stroke="${ARM_FILL}" stroke-width="40" stroke-linecap="round"/>`;
}

function drawnHand(shape: ClipPlan['handshape'], pose: HandPose, flip: boolean): string {
  const mirror = flip ? ' scale(-1 1)' : '';
  return `<g transform="translate(${pose.x.toFixed(1)} ${pose.y.toFixed(1)}) rotate(${pose.angle.toFixed(2)}) scale(${HAND_SCALE})${mirror}">${hand(HANDSHAPE_DRAWINGS[shape])}</g>`;
}

function body(): string {
  const line = `stroke="${OUTLINE}" stroke-width="5" stroke-linejoin="round"`;
  return `<path d="M372 352 Q306 360 300 430 L292 ${HEIGHT + 10} L668 ${HEIGHT + 10} L660 430 Q654 360 588 352 Z" fill="#ffffff" ${line}/>
<path d="M452 280 L452 352 Q480 372 508 352 L508 280 Z" fill="#ffffff" ${line}/>
<ellipse cx="398" cy="206" rx="14" ry="26" fill="#ffffff" ${line}/>
<ellipse cx="562" cy="206" rx="14" ry="26" fill="#ffffff" ${line}/>
<ellipse cx="480" cy="196" rx="82" ry="98" fill="#ffffff" ${line}/>
<path d="M398 170 Q404 96 480 96 Q556 96 562 170 Q540 128 480 124 Q420 128 398 170 Z" fill="${BLUSH}" ${line}/>
<path d="M440 176 q12 -8 24 0 M496 176 q12 -8 24 0" fill="none" stroke="${OUTLINE}" stroke-width="4" stroke-linecap="round"/>
<circle cx="452" cy="194" r="5" fill="${OUTLINE}"/><circle cx="508" cy="194" r="5" fill="${OUTLINE}"/>
<path d="M480 204 v20 h-8" fill="none" stroke="${OUTLINE}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M464 250 q16 10 32 0" fill="none" stroke="${OUTLINE}" stroke-width="4" stroke-linecap="round"/>
`;
}

/** The place: a ring on the body, or a dashed oval for the space in front of it. */
function placeMark(plan: ClipPlan): string {
  const p = PLACE_POINTS[plan.place];
  const marks = [p];
  if (mirrored(plan) && !onMidline(p)) marks.push({ x: WIDTH - p.x, y: p.y });
  if (plan.place === 'neutral space')
    return marks
      .map(
        (m) =>
          `<ellipse cx="${m.x}" cy="${m.y}" rx="74" ry="58" fill="${BRAND}" fill-opacity="0.08" stroke="${BRAND}" stroke-width="4" stroke-dasharray="10 10"/>`,
      )
      .join('');
  return marks
    .map(
      (m) =>
        `<circle cx="${m.x}" cy="${m.y}" r="24" fill="${BRAND}" fill-opacity="0.18" stroke="${BRAND}" stroke-width="5"/>`,
    )
    .join('');
}

/** The whole path of one pass of the movement, traced by the fingertips, with an arrowhead at its end. */
function pathTrace(plan: ClipPlan): string {
  const trace = leadTrace(plan);
  return mirrored(plan) ? `${trace}<g transform="translate(${WIDTH} 0) scale(-1 1)">${trace}</g>` : trace;
}

function leadTrace(plan: ClipPlan): string {
  const line = `fill="none" stroke="${TEAL}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`;
  const style = `${line} opacity="0.55"`;
  const tipAt = (u: number) => {
    const pose = leadPose(plan, u);
    const length = reach(plan);
    return { x: pose.x + Math.sin(rad(pose.angle)) * length, y: pose.y - Math.cos(rad(pose.angle)) * length };
  };
  if (plan.movement === 'none') return '';
  if (plan.movement === 'twist') {
    // A curved arrow both ways around the wrist.
    const c = wrist(leadPose(plan, 0));
    const r = 74;
    const a = (deg: number) => {
      const p = onCircle(c, r, deg);
      return `${p.x.toFixed(1)} ${p.y.toFixed(1)}`;
    };
    return `<path d="M${a(-10)} A${r} ${r} 0 0 1 ${a(80)}" ${style} stroke-dasharray="12 12"/>
${arrowHead(onCircle(c, r, 80), 80 + 90)}${arrowHead(onCircle(c, r, -10), -10 - 90)}`;
  }
  const points: Point[] = [];
  for (let i = 0; i <= 60; i++) points.push(tipAt(i / 60));
  const d = points.map((p, i) => `${i ? 'L' : 'M'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join(' ');
  const last = points[points.length - 1] ?? points[0];
  const before = points[points.length - 4] ?? points[0];
  let head = '';
  if (plan.movement === 'tap' || plan.movement === 'repeated') {
    // The hand comes back to where it started: short strokes mark the beat.
    const first = points[0] ?? { x: 0, y: 0 };
    head = [-40, 0, 40]
      .map((deg) => {
        const a = rad(restAngle(plan.place) + deg);
        const from = { x: first.x + Math.sin(a) * 22, y: first.y - Math.cos(a) * 22 };
        return `<path d="M${from.x.toFixed(1)} ${from.y.toFixed(1)} l${(Math.sin(a) * 18).toFixed(1)} ${(-Math.cos(a) * 18).toFixed(1)}" ${line}/>`;
      })
      .join('');
  } else if (last && before) {
    head = arrowHead(last, (Math.atan2(last.y - before.y, last.x - before.x) * 180) / Math.PI + 90);
  }
  return `<path d="${d}" ${style} stroke-dasharray="14 12"/>${head}`;
}

/** The point `deg` degrees clockwise from the top of a circle of radius r around c. */
function onCircle(c: Point, r: number, deg: number): Point {
  return { x: c.x + r * Math.sin(rad(deg)), y: c.y - r * Math.cos(rad(deg)) };
}

/** An arrowhead at p pointing `deg` degrees clockwise from up. */
function arrowHead(p: Point, deg: number): string {
  return `<path d="M-14 8 L0 -10 L14 8" transform="translate(${p.x.toFixed(1)} ${p.y.toFixed(1)}) rotate(${deg.toFixed(1)})" fill="none" stroke="${TEAL}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** A thin bar along the bottom that fills once a loop, so that the loop and a slower speed show. */
function loopBar(frame: number): string {
  const w = (WIDTH * (frame + 1)) / FRAMES;
  return `<rect x="0" y="${HEIGHT - 10}" width="${WIDTH}" height="10" fill="${INK}" fill-opacity="0.08"/>
<rect x="0" y="${HEIGHT - 10}" width="${w.toFixed(1)}" height="10" fill="${TEAL}"/>`;
}

/** The SVG of frame `frame` (0 to FRAMES - 1) of a clip. */
export function frameSvg(plan: ClipPlan, frame: number): string {
  const u = progress(plan, frame / FPS);
  const lead = leadPose(plan, u);
  const second = secondPose(plan, u);
  const secondShape = plan.secondHand === 'another shape' ? plan.secondHandshape : plan.handshape;
  // The other side first (its arm, and its hand if it takes part), so that the place's mark, on that arm
  // or hand too, stays in sight; the leading arm and hand come last, over everything.
  const otherSide =
    second && secondShape
      ? arm(SHOULDERS.other, wrist(second), 1) + drawnHand(secondShape, second, true)
      : restingArm();
  const leadSide = arm(SHOULDERS.lead, wrist(lead), -1) + drawnHand(plan.handshape, lead, false);
  return svgDoc(
    WIDTH,
    HEIGHT,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${CREAM}"/>
<circle cx="${MIDLINE}" cy="300" r="290" fill="${SKIN}" fill-opacity="0.25"/>
${body()}${otherSide}${placeMark(plan)}${pathTrace(plan)}${leadSide}${loopBar(frame)}`,
  );
}
