export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FocusLayout {
  focusX: number;
  focusY: number;
  focusWidth: number;
  focusHeight: number;
  messageX: number;
  messageY: number;
}

/** Room left above a target in the lower half of the screen for the message box. */
export const MESSAGE_OFFSET_ABOVE = 200;

/**
 * Where the focus hole and the message box go on an overlay of the given size. The hole grows by
 * `bleed` around the target; the message sits above a target in the lower half and below one in the
 * upper half; without a target the hole has no size and the message starts at the screen's middle.
 */
export function computeFocusLayout(
  overlay: { width: number; height: number },
  messageWidth: number,
  target?: Box,
  bleed = 0,
): FocusLayout {
  const layout: FocusLayout = {
    focusX: 0,
    focusY: 0,
    focusWidth: 0,
    focusHeight: 0,
    messageX: overlay.width / 2 - messageWidth / 2,
    messageY: overlay.height / 2,
  };
  if (!target) return layout;
  layout.focusX = target.left - bleed / 2;
  layout.focusY = target.top - bleed / 2;
  layout.focusWidth = target.width + bleed;
  layout.focusHeight = target.height + bleed;
  layout.messageY =
    layout.focusY > overlay.height / 2
      ? layout.focusY - MESSAGE_OFFSET_ABOVE
      : layout.focusY + layout.focusHeight;
  return layout;
}
