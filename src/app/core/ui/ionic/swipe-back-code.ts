/**
 * Ionic's router outlet imports its swipe-back gesture, and with it the gesture code, as soon as
 * it is put in the page. Named here, both come with the first script: the outlet's import is then
 * answered by a one-line script that points into it, where it cost two requests before the first
 * card, whose connections the feed's first pictures then had to open anew.
 */
// The module that the outlet's own `import()` names, so that it finds this one loaded; re-exported
// (nothing here uses it) because a bare import of it would be dropped as free of side effects.
export { createSwipeBackGesture } from '@ionic/core/components/p-CaLdTi8C.js';
