// Modules of Ionic that ship without declarations: its own copy of the icon element, and its gestures.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}

// The module of Ionic's gestures that its side menu and pull-to-refresh import on their own.
declare module '@ionic/core/components/p-D0YpjgON.js' {
  export const createGesture: unknown;
}
