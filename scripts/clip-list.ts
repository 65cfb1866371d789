// Prints what scripts/make-clips.sh draws for each video sign of the demo server's sample catalogue, one
// clip a line (see scripts/clipPlan.ts): the form comes from server/signForms.data.json.
import { clipPlans, planLine } from './clipPlan.ts';

for (const plan of clipPlans()) console.log(planLine(plan));
