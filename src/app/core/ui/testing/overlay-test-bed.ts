/** The overlays the app shows, in the order a test's leftovers are closed: modals last. */
const OVERLAY_TAGS = ['ion-toast', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-loading', 'ion-modal'];

/** Closes and removes every overlay a test left open. */
export async function removeOverlays(): Promise<void> {
  for (const tag of OVERLAY_TAGS) {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(tag))) {
      await (el as unknown as HTMLIonModalElement).dismiss?.().catch(() => undefined);
      el.remove();
    }
  }
}
