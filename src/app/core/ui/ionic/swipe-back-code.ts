/**
 * Ionic's router outlet imports its swipe-back gesture, and with it the gesture code, as soon as
 * it is put in the page, and does not catch a failure. Brought with the first script, both are
 * there before the first outlet is: two requests fewer before the first card, which otherwise
 * took connections the feed's first pictures then had to open anew, and no import left to fail.
 */
// The module that the outlet's own `import()` names, so that it finds this one loaded.
import '@ionic/core/components/p-CaLdTi8C.js';
