// Writes the screen kit's colour theme for the app's brand colour as a style sheet, as the kit itself
// would compute it when the app is created (a tonal palette in both themes, which takes a slow
// phone most of a second): src/ui/styles/kit-colors.css. Run it after changing the brand colour or
// the kit's version; a unit test holds the file to what the kit computes.
import { writeFileSync } from 'node:fs';
import { kitColorsCss } from './kitColors.mjs';

writeFileSync('src/ui/styles/kit-colors.css', kitColorsCss());
console.log('wrote src/ui/styles/kit-colors.css');
