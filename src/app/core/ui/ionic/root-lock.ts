/** The overlays that hide the page from assistive technology and stop it scrolling while they are open. */
const LOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';
const CLOSED_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPickerDidDismiss',
  'ionPopoverDidDismiss',
];

/**
 * Gives the page back once the last overlay over it has closed. The framework gives it back when the
 * last open overlay starts to close; two overlays that close at the same time (a dialog and the
 * loading overlay over it) each see the other still open, and the page would stay hidden from screen
 * readers and unscrollable. Runs for the life of the app; answers a function that stops it.
 */
export function releasePageAfterOverlays(doc: Document): () => void {
  const release = () =>
    setTimeout(() => {
      const open = Array.from(doc.querySelectorAll(LOCKING_OVERLAYS)).some((overlay) => !overlay.classList.contains('overlay-hidden'));
      if (open) return;
      const root = doc.querySelector('ion-app') ?? doc.body;
      root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
      doc.body.classList.remove('backdrop-no-scroll');
    });
  for (const event of CLOSED_EVENTS) doc.addEventListener(event, release);
  return () => {
    for (const event of CLOSED_EVENTS) doc.removeEventListener(event, release);
  };
}
