// In the build, the screen kit's colour-theme computation (a tonal palette library of some 80 KB,
// scripts/kitStandIns.ts): the app's theme comes made beforehand (styles/kit-colors.css) and the kit's
// own computing is switched off (framework7.ts).

export function materialColors(): never {
  throw new Error('the colour theme comes from kit-colors.css');
}
