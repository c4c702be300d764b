/**
 * The framework's app element with every module that it imports once it is in the page: the
 * ripple on tap, the focus rings of the keyboard, the hardware back button, the keyboard's and the
 * inputs' helpers, the tap on the status bar. Loaded as one (see `IonApp`): the element does not
 * catch its own imports, which then find these modules there.
 */
export { defineCustomElement as defineAppElement } from '@ionic/core/components/ion-app.js';
export { startTapClick } from '@ionic/core/components/p-DNT7yQ4z.js';
export { startFocusVisible } from '@ionic/core/components/p-BmVRXR1y.js';
export { startHardwareBackButton } from '@ionic/core/components/p-BXD1texH.js';
export { startKeyboardAssist } from '@ionic/core/components/p-D7-vHX0A.js';
export { startInputShims } from '@ionic/core/components/p-DrzCm5Hh.js';
export { startStatusTap } from '@ionic/core/components/p-BjIkK172.js';
