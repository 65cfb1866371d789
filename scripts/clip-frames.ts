// Writes the frames of one sample clip to stdout as raw RGB (WIDTH x HEIGHT, FRAMES of them) for
// scripts/make-clips.sh to encode. Usage: npx tsx scripts/clip-frames.ts '<a line of clip-list.ts>'
import { once } from 'node:events';
import sharp from 'sharp';
import { FRAMES, frameSvg } from './clipDrawing.ts';
import { readPlanLine } from './clipPlan.ts';

const plan = readPlanLine(process.argv[2] ?? '');
for (let frame = 0; frame < FRAMES; frame++) {
  const pixels = await sharp(Buffer.from(frameSvg(plan, frame)), { density: 72 })
    .flatten({ background: '#ffffff' })
    .raw()
    .toBuffer();
  if (!process.stdout.write(pixels)) await once(process.stdout, 'drain');
}
