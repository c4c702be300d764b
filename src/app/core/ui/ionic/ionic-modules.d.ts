// Modules of Ionic that ship without declarations: its own copy of the icon element, and its gestures.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}

// The module of Ionic's gestures that its side menu and pull-to-refresh import on their own.
declare module '@ionic/core/components/p-D0YpjgON.js' {
  export const createGesture: unknown;
}

// The router outlet's swipe-back gesture, which the outlet imports on its own (see swipe-back-code.ts).
declare module '@ionic/core/components/p-CaLdTi8C.js' {
  export const createSwipeBackGesture: unknown;
}

// The modules that the app element imports once it is in the page (see `APP_ELEMENT_CODE`).
declare module '@ionic/core/components/p-DNT7yQ4z.js' {
  export const startTapClick: unknown;
}
declare module '@ionic/core/components/p-BmVRXR1y.js' {
  export const startFocusVisible: unknown;
}
declare module '@ionic/core/components/p-BXD1texH.js' {
  export const startHardwareBackButton: unknown;
}
declare module '@ionic/core/components/p-D7-vHX0A.js' {
  export const startKeyboardAssist: unknown;
}
declare module '@ionic/core/components/p-DrzCm5Hh.js' {
  export const startInputShims: unknown;
}
declare module '@ionic/core/components/p-BjIkK172.js' {
  export const startStatusTap: unknown;
}
