/*
 * Lets a user rewrite a comment in a modal. Input events flow through handleInput into two
 * signals, one for the text and one that enables Save and makes cancel ask first. Saving reads the
 * native field instead of the signal, dispatches EditComment and closes the modal only once that
 * has succeeded. currentText is exported so that other code can read a field in the same way.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { FAILURE_HEADER } from '../../core/account/flow/failure-alert';
import { isBlank } from '../../core/config/utils/general';
import { errorText } from '../../core/services/backend/backend.service';
import { EditComment } from '../../core/state/drawing/drawing.actions';
import type { Comment } from '../../core/state/model/comment.model';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';
import { confirmed } from '../widgets/confirmed';

/** The text typed into an ion-textarea so far, not the value of its last (debounced) change event. */
export function currentText(host: HTMLElement | undefined, fallback: string): string {
  // With 'Hel' in the last event and 'Hello' in the field, this gives 'Hello'. The fallback serves
  // only while the host or its inner textarea is absent; an emptied field yields '' because `??`
  // keeps empty strings.
  return host?.querySelector('textarea')?.value ?? fallback;
}

/** The dialog in which a user rewrites their own comment. */
@Component({
  selector: 'app-edit-comment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonTextarea],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button data-testid="edit-cancel" (click)="cancel()">Cancel</ion-button>
        </ion-buttons>
        <ion-title>Edit Comment</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-textarea
        #field
        rows="8"
        fill="outline"
        [value]="textAreaValue()"
        [debounce]="200"
        (ionInput)="handleInput($event)"
        data-testid="edit-text"
      ></ion-textarea>
      <ion-button
        expand="block"
        [disabled]="!unsavedChanges()"
        data-testid="edit-save"
        (click)="save()"
        >Save</ion-button
      >
    </ion-content>
  `,
})
export class EditCommentComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly feedback = inject(VisualFeedbackService);
  private readonly modalController = inject(ModalController);
  /**
   * Without `read`, the query would return the IonTextarea instance instead of the element whose
   * inner textarea is needed.
   */
  private readonly field = viewChild('field', { read: ElementRef<HTMLElement> });

  @Input({ required: true }) originalComment!: Comment;
  @Input({ required: true }) drawingId!: number;

  readonly textAreaValue = signal('');
  readonly unsavedChanges = signal(false);

  ngOnInit(): void {
    // Inputs are not yet set in the constructor, so the original text is copied here.
    this.textAreaValue.set(this.originalComment.text);
  }

  ionViewDidEnter(): void {
    // Focus waits until the dialog has finished entering.
    void (this.field()?.nativeElement as HTMLIonTextareaElement | undefined)?.setFocus();
  }

  handleInput(event: Event): void {
    const text = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    this.textAreaValue.set(text);
    // Typing 'Old text' back over a change makes this false again, so Save switches off and cancel
    // no longer asks. A blank text never counts as a change to save.
    this.unsavedChanges.set(!isBlank(text) && text !== this.originalComment.text);
  }

  async save(): Promise<void> {
    // The field's text as it stands, with what was typed after its last change event.
    const text = currentText(this.field()?.nativeElement, this.textAreaValue());
    this.feedback.startLoading();
    try {
      // A dispatch may complete without emitting, as NGXS does for a cancelled action. The default
      // value keeps firstValueFrom from rejecting then.
      await firstValueFrom(
        this.store.dispatch(new EditComment(this.drawingId, this.originalComment.id, text)),
        {
          defaultValue: undefined,
        },
      );
      // A failed dispatch jumps past this line, so the dialog and the typed text remain.
      await this.modalController.dismiss();
    } catch (error) {
      this.feedback.presentAlert(FAILURE_HEADER, errorText(error)).subscribe();
    } finally {
      // Runs after success and failure alike, matching the startLoading call above.
      this.feedback.stopLoading();
    }
  }

  async cancel(): Promise<void> {
    if (this.unsavedChanges()) {
      const leave = await confirmed(
        this.feedback,
        'Cancel Edit?',
        'Are you sure you want to leave? Unsaved changes will be lost.',
        'Leave',
      );
      if (!leave) return;
    }
    await this.modalController.dismiss();
  }
}
