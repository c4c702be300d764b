/*
 * Draws the content of a tooltip popover: a title, a message and, where the options ask for them,
 * a close icon and an outlined button. A tap on either control goes through one method, which
 * dismisses the surrounding popover with a role, and whoever opened the popover reads that role to
 * learn how it was closed. The defaults are exported so that the opener can lay partial options
 * over them before handing in a complete object.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../icons/ion-icon';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import type { TooltipOptions } from './feedback-options.model';

/** What a tooltip shows where its options say nothing. */
export const DEFAULT_TOOLTIP_OPTIONS: TooltipOptions = {
  message: 'This is where your tooltip could be.',
  showDismiss: true,
  showButton: false,
  btnLabel: 'OK',
  theme: 'light',
};

/** Roles a tooltip closes with, besides the popover's own "backdrop" for a tap outside. */
export const TOOLTIP_CLOSE_ROLE = 'close';
export const TOOLTIP_BUTTON_ROLE = 'button';

/** A short explanation pointing at a control, shown in a popover. */
@Component({
  selector: 'app-tooltip',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: block; }
    .tooltip { padding: 12px 16px; color: var(--ion-color-medium); }
    .tooltip.dark { color: #fff; }
    .header { display: grid; grid-template-columns: 1fr 1fr 1fr; align-items: center; }
    .title { text-align: center; font-weight: bold; }
    .dismiss { justify-self: end; }
    .dismiss ion-button { color: inherit; margin: 0; }
    .message { margin: 4px 0; }
    .actions { display: flex; justify-content: flex-end; }
    .actions ion-button { color: inherit; --border-color: currentColor; text-transform: uppercase; }
  `,
  template: `
    <div class="tooltip" [class.dark]="options.theme === 'dark'">
      <div class="header">
        <span></span>
        <span class="title">{{ options.title ?? '' }}</span>
        <span class="dismiss">
          @if (options.showDismiss) {
            <ion-button fill="clear" size="small" aria-label="Close" (click)="close(closeRole)">
              <ion-icon aria-hidden="true" slot="icon-only" name="close-outline"></ion-icon>
            </ion-button>
          }
        </span>
      </div>
      <div class="message">{{ options.message }}</div>
      @if (options.showButton) {
        <div class="actions">
          <ion-button fill="outline" size="small" (click)="close(buttonRole)">
            {{ options.btnLabel.toUpperCase() }}
            @if (options.btnIcon) {
              <ion-icon aria-hidden="true" slot="end" [name]="options.btnIcon"></ion-icon>
            }
          </ion-button>
        </div>
      }
    </div>
  `,
})
export class TooltipComponent {
  /**
   * Replaced as a whole, not merged with the defaults: with showButton set but btnLabel missing,
   * the template would fail at toUpperCase.
   */
  @Input() options: TooltipOptions = DEFAULT_TOOLTIP_OPTIONS;
  /** The popover that shows this tooltip; set by the popover control. */
  popover?: HTMLIonPopoverElement;

  /**
   * A template reads members of its component, not module constants, hence these two copies.
   */
  readonly closeRole = TOOLTIP_CLOSE_ROLE;
  readonly buttonRole = TOOLTIP_BUTTON_ROLE;

  constructor() {
    // Registers the icon under its kebab-case name as well, which is the name the template uses.
    addIcons({ closeOutline });
  }

  /**
   * Passes no data, just the role. Does nothing while popover is unset, and does not wait for the
   * dismissal to finish.
   */
  close(role: string): void {
    void this.popover?.dismiss(undefined, role);
  }
}
