export { VisualFeedbackOverlays } from '../visual-feedback/visual-feedback-overlays';
export { ModalOverlays } from '../modal/modal-overlays';
