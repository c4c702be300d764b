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

/**
 * Taps the modal's backdrop: the real one, inside the modal's shadow root, through the click that
 * the backdrop itself listens for. On a phone-sized page the dialog covers it, so a tap at a screen
 * position could never reach it.
 */
export function tapBackdrop(modal: HTMLElement): void {
  const backdrop = modal.shadowRoot?.querySelector('ion-backdrop');
  expect(backdrop, 'the backdrop of the modal').toBeInstanceOf(HTMLElement);
  backdrop!.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, cancelable: true }));
}
