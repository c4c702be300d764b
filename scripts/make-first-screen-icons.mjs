// Writes the icons that the first screen shows into a module of the app's own. Imported from the
// icon package instead, they would bring every icon the app uses anywhere into the first bundle:
// the package keeps all its icons in one module, and the bundler places a module whole.
//
//   node scripts/make-first-screen-icons.mjs
import * as icons from 'ionicons/icons';
import { writeFileSync } from 'node:fs';

export const FIRST_SCREEN_ICONS = [
  'alertCircleOutline',
  'brush',
  'chatbubble',
  'chatbubbleOutline',
  'chevronForward',
  'chevronForwardOutline',
  'close',
  'ellipsisHorizontal',
  'eyeOffOutline',
  'eyeOutline',
  'flagOutline',
  'heart',
  'heartOutline',
  'homeOutline',
  'images',
  'informationCircleOutline',
  'menuOutline',
  'menuSharp',
  'personOutline',
  'shareSocial',
];

const lines = [
  '// Written by scripts/make-first-screen-icons.mjs from the icon package; do not edit by hand.',
  '// The icons of the first screen (the tabs, the menu buttons, the feed cards, the tooltips and connection toasts, the welcome dialog).',
  ...FIRST_SCREEN_ICONS.map((name) => `export const ${name} = ${JSON.stringify(icons[name])};`),
  '',
];
writeFileSync(new URL('../src/app/core/ui/icons/first-screen-icons.ts', import.meta.url), lines.join('\n'));
