import { firstValueFrom } from 'rxjs';
import type { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';

/** Asks for a confirmation; resolves whether the user confirmed (a cancel is no failure). */
export function confirmed(
  feedback: VisualFeedbackService,
  header: string,
  message: string,
  okText: string,
): Promise<boolean> {
  return firstValueFrom(feedback.presentConfirmAlert(header, message, okText)).then(
    () => true,
    () => false,
  );
}
