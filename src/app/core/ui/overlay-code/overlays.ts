export { VisualFeedbackOverlays } from '../visual-feedback/visual-feedback-overlays';
export { ModalOverlays } from '../modal/modal-overlays';
export { OverlayFocusHandler } from '../a11y/overlay-focus-handler';
