/*
 * Renders the given brush sizes as buttons and reports the one tapped. The selection belongs to
 * the parent: a tap only emits, and the ring moves once the parent passes the new size back in.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../../core/ui/icons/ion-icon';
import { brushIconSize } from './brush-icon-size';

export const BRUSH_ICON = 'assets/icons/brush-pencil.svg';

/** A row of pencil buttons, one per brush size, the selected size ringed. */
@Component({
  selector: 'kx-brush-picker',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="brush-picker">
      @for (size of brushSizes(); track $index) {
        <ion-button
          class="brush-btn"
          fill="clear"
          shape="round"
          [class.active]="size === selectedBrushSize()"
          [attr.data-brushsize]="size"
          [attr.aria-label]="'Brush size ' + size"
          [attr.aria-pressed]="size === selectedBrushSize()"
          (click)="selectBrushSize(size)"
        >
          <ion-icon aria-hidden="true" slot="icon-only" [src]="icon" [style.font-size.px]="iconSize($index)"></ion-icon>
        </ion-button>
      }
    </div>
  `,
  styles: `
    .brush-picker {
      display: flex;
      justify-content: center;
      align-items: center;
      gap: 6px;
    }
    .brush-btn {
      width: 44px;
      height: 44px;
      margin: 0;
      --padding-start: 0;
      --padding-end: 0;
      --border-radius: 50%;
      --color: #fff;
      border: 1px solid transparent;
      border-radius: 50%;
    }
    .brush-btn.active {
      border-color: #fff;
      box-shadow: 0 0 6px rgba(0, 0, 0, 0.5);
    }
  `,
})
export class BrushPickerComponent {
  /**
   * Icons shrink by position and not by value, so the list should run from the largest size to the
   * smallest. Buttons are tracked by index, so a repeated size still gets its own button, and both
   * would be ringed together.
   */
  readonly brushSizes = input<number[]>([]);
  /**
   * Undefined, or a size that is not in the list, equals no button's size and leaves the row
   * without a ring.
   */
  readonly selectedBrushSize = input<number>();

  readonly brushSizeSelected = output<number>();

  protected readonly icon = BRUSH_ICON;

  selectBrushSize(size: number): void {
    this.brushSizeSelected.emit(size);
  }

  protected iconSize(index: number): number {
    // Depends on the list's length: of six buttons the first gets 30 px, of three only 15 px.
    return brushIconSize(index, this.brushSizes().length);
  }
}
