// What the clip script draws: each clip's line comes from the sign forms' data file, and each clip's
// frames show that form (the hands moving as listed) and nothing of the sign's word.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FRAMES, frameSvg, HEIGHT, leadPose, progress, secondPose, WIDTH } from '../scripts/clipDrawing.ts';
import { type ClipPlan, clipPlans, DIRECTIONS, planLine, readPlanLine } from '../scripts/clipPlan.ts';
import { sampleClips } from './catalogue.ts';
import { sampleSignForms } from './signForms.ts';

/**
 * The child process runs here, because the script's path is given relative to the root.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * Built once and shared by the tests below, which only read it.
 */
const plans = clipPlans();

describe('the clip list', () => {
  it('prints one line per sample clip, each holding that sign’s form from the data file', () => {
    // Runs the script with the same Node binary as the tests, so its real output is checked; a
    // failing exit code throws here.
    const printed = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/clip-list.ts'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    const lines = printed.trimEnd().split('\n');
    expect(lines).toHaveLength(sampleClips().length);
    // Lines and clips are paired by position, so the script must print in the order of
    // `sampleClips`.
    lines.forEach((line, i) => {
      const clip = sampleClips()[i];
      const form = sampleSignForms().get(clip?.name ?? '');
      const plan = readPlanLine(line);
      expect(plan.file).toBe(clip?.file);
      expect(plan).toMatchObject({
        handshape: form?.handshape,
        secondHand: form?.secondHand,
        secondHandshape: form?.secondHandshape,
        place: form?.place,
        movement: form?.movement,
        repeats: form?.repeats,
      });
      // The form has no direction to compare with, so the plan's own is only held to the allowed
      // list.
      expect(DIRECTIONS).toContain(plan.direction);
    });
  });

  it('reads back every line as it was written', () => {
    for (const plan of plans) expect(readPlanLine(planLine(plan))).toEqual(plan);
  });

  // Apart from the empty line, the bad lines are variations of the eight fields in
  // `hello.mp4|flat|none||head|none|false|0`, whose empty fourth field goes with having no second
  // hand.
  it.each([
    ['an empty line', ''],
    ['too few fields', 'hello.mp4|flat|none'],
    ['too many fields', 'hello.mp4|flat|none||head|none|false|0|extra'],
    ['an unknown place', 'hello.mp4|flat|none||nose|none|false|0'],
    ['a direction off the compass', 'hello.mp4|flat|none||head|none|false|30'],
    ['another shape with none given', 'hello.mp4|flat|another shape||head|none|false|0'],
    ['repeats as a word', 'hello.mp4|flat|none||head|none|yes|0'],
  ])('refuses %s', (_what, line) => {
    expect(() => readPlanLine(line)).toThrow();
  });
});

/** Where the leading hand is at each frame, rounded to a pixel and a degree. */
function leadTrack(plan: ClipPlan): string[] {
  // Dividing by 24 turns a frame number into seconds: frame 36 is at 1.5 s. Rounding keeps tiny
  // floating-point differences from counting as movement.
  return Array.from({ length: FRAMES }, (_, f) => {
    const p = leadPose(plan, progress(plan, f / 24));
    return `${Math.round(p.x)},${Math.round(p.y)},${Math.round(p.angle)}`;
  });
}

describe('the clip frames', () => {
  it('draw no text at all, and nothing that depends on the sign’s name', () => {
    for (const plan of plans) {
      const svg = frameSvg(plan, 36);
      expect(svg, plan.file).not.toMatch(/<text/);
      // Only the file name differs between the two drawings, so equal output shows that the name
      // plays no part.
      expect(frameSvg({ ...plan, file: 'another sign.mp4' }, 36), plan.file).toBe(svg);
    }
  });

  it('differ from sign to sign at every moment of the loop', () => {
    // A set drops equal drawings, so its size falls below the number of plans as soon as two signs
    // look alike at that frame.
    for (const frame of [0, 36, FRAMES - 1])
      expect(new Set(plans.map((p) => frameSvg(p, frame))).size, `frame ${frame}`).toBe(plans.length);
  });

  it('move the leading hand exactly when the sign has a movement, and keep both hands inside the picture', () => {
    for (const plan of plans) {
      const track = leadTrack(plan);
      // Works both ways: a still sign must keep one pose throughout, and a moving one must show at
      // least two.
      expect(new Set(track).size > 1, `${plan.file}: ${plan.movement}`).toBe(plan.movement !== 'none');
      for (let f = 0; f < FRAMES; f++) {
        const u = progress(plan, f / 24);
        for (const pose of [leadPose(plan, u), secondPose(plan, u)]) {
          // A one-handed sign has no second pose to check.
          if (!pose) continue;
          // The margin of 40 is measured from the pose's point, not from the outline of the drawn
          // hand.
          expect(pose.x, plan.file).toBeGreaterThan(40);
          expect(pose.x, plan.file).toBeLessThan(WIDTH - 40);
          expect(pose.y, plan.file).toBeGreaterThan(40);
          expect(pose.y, plan.file).toBeLessThan(HEIGHT - 40);
        }
      }
    }
  });

  it('go through a repeating movement twice a loop and a single one once', () => {
    // Counts returns to the first pose, leaving out 12 frames (half a second) at each end, where a
    // resting hand would be counted as returning.
    const start = (plan: ClipPlan) => {
      const track = leadTrack(plan);
      // Frames after the first rest where the hand is back where it began.
      return track.slice(12, FRAMES - 12).filter((p) => p === track[0]).length;
    };
    // A circle ends where it began, so a return in the middle of the loop tells two rounds from
    // one.
    const circling = plans.filter((p) => p.movement === 'circle');
    const once = circling.find((p) => !p.repeats);
    const twice = circling.find((p) => p.repeats);
    // Fails with a clear message if the sample loses either case, and narrows both types for the
    // calls below.
    if (!once || !twice) throw new Error('the sample needs a circle that repeats and one that does not');
    expect(start(once)).toBe(0);
    expect(start(twice)).toBeGreaterThan(0);
  });

  it('draw the second hand exactly when the form has one', () => {
    for (const plan of plans) {
      const svg = frameSvg(plan, 20);
      // Each drawn hand carries this scale once, so the pattern has to follow any change of scale
      // in the drawing. `match` gives null when nothing is found, hence the fallback to 0.
      const hands = svg.match(/scale\(0\.55\)/g)?.length ?? 0;
      expect(hands, plan.file).toBe(plan.secondHand === 'none' ? 1 : 2);
    }
  });
});
