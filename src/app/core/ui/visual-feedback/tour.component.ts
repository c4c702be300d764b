/*
 * Lays a fixed layer over the page that leaves one element visible through a hole and shows a
 * message with a button. After the first render it measures the layer and the target, has
 * computeFocusLayout turn the sizes into positions, and hands these to the template through
 * signals. A tap on the hole or on the button reports through the same subject; removing the layer
 * is left to the listener.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../icons/ion-icon';
import { Subject } from 'rxjs';
import { computeFocusLayout, FocusLayout } from './focus-layout';
import { UnitPipe } from './unit.pipe';

/** Darkens the whole screen except a hole around one element, with a message and a continue button. */
@Component({
  selector: 'app-tour',
  imports: [IonButton, IonIcon, UnitPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 50000;
      display: block;
      animation: focus-present 300ms ease-in both;
    }
    @keyframes focus-present {
      from { opacity: 0; }
      to { opacity: 1; }
    }
    .hole {
      position: absolute;
      box-shadow: 0 0 0 200vmax rgba(0, 0, 0, 0.7);
      cursor: pointer;
    }
    .message {
      position: absolute;
      color: #fff;
      text-align: center;
    }
    .message img { height: 150px; }
    .message ion-button { --color: #fff; --border-color: #fff; text-transform: uppercase; }
  `,
  template: `
    <div
      class="hole"
      data-testid="focus-hole"
      [style.left]="layout().focusX | unit"
      [style.top]="layout().focusY | unit"
      [style.width]="layout().focusWidth | unit"
      [style.height]="layout().focusHeight | unit"
      [style.border-radius]="radius()"
      (click)="continue()"
    ></div>
    <div
      class="message"
      data-testid="focus-message"
      [style.left]="layout().messageX | unit"
      [style.top]="layout().messageY | unit"
      [style.width]="messageWidth | unit"
    >
      @if (image) {
        <img [src]="image" alt="" />
      }
      @if (title) {
        <h2>{{ title }}</h2>
      }
      <p>{{ message }}</p>
      <ion-button fill="outline" (click)="continue()">
        {{ buttonText.toUpperCase() }}
        @if (icon) {
          <ion-icon aria-hidden="true" slot="end" [name]="icon"></ion-icon>
        }
      </ion-button>
    </div>
  `,
})
export class TourComponent {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  @Input() message = '';
  @Input() title?: string;
  @Input() targetEl?: HTMLElement;
  @Input() buttonText = 'OK';
  @Input() icon?: string;
  @Input() image?: string;
  @Input() bleed = 0;
  @Input() focusRadius?: string;

  /**
   * In pixels. The layout calculation and the width style both read it, so the message is placed
   * for the width it really has.
   */
  readonly messageWidth = 300;
  /**
   * All zeros until measure has run, so at first the hole has no size. As a signal it refreshes
   * this OnPush view when set after rendering.
   */
  readonly layout = signal<FocusLayout>({
    focusX: 0,
    focusY: 0,
    focusWidth: 0,
    focusHeight: 0,
    messageX: 0,
    messageY: 0,
  });
  readonly radius = signal<string | undefined>(undefined);

  /** Emits true once, when the user continues. */
  readonly dismissed = new Subject<boolean>();

  constructor() {
    // In the constructor the inputs are not set and the host has no size yet, so measuring waits
    // for a render.
    afterNextRender(() => this.measure());
  }

  /** Places the hole and the message from the overlay's and the target's current size. */
  measure(): void {
    // Both boxes are in viewport coordinates. The host is fixed at inset 0, so the target's
    // coordinates also hold inside the layer.
    const overlay = this.host.getBoundingClientRect();
    const target = this.targetEl?.getBoundingClientRect();
    this.layout.set(
      computeFocusLayout({ width: overlay.width, height: overlay.height }, this.messageWidth, target, this.bleed),
    );
    // A given focusRadius wins, otherwise the hole takes the target's own corners; with neither,
    // the style stays unset.
    this.radius.set(
      this.focusRadius ?? (this.targetEl ? getComputedStyle(this.targetEl).borderRadius : undefined),
    );
  }

  continue(): void {
    // Completing right after the value makes a second tap harmless, because a completed subject
    // ignores further values.
    this.dismissed.next(true);
    this.dismissed.complete();
  }
}
