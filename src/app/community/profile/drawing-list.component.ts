/*
 * Shows drawing ids as virtually scrolled rows, so that only those near the viewport are in the
 * DOM, with a footer after them. The footer spins while further pages may come and gives the total
 * once the inherited isDisabled is true.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { InfiniteScrollComponent } from '../widgets/infinite-scroll/infinite-scroll.component';
import { DrawingListItemComponent } from './drawing-list-item.component';
import { totalOfDrawings } from './drawing-list-row';

/**
 * The viewport computes positions from this number alone: the row at index 10 starts at 1200 px.
 * The height in the row component's styles must change with it, or rows and scroll position drift
 * apart.
 */
export const DRAWING_ROW_HEIGHT = 120;

/** The endless list of the user's drawings, in rows of 120 px. */
@Component({
  selector: 'kx-drawing-list',
  imports: [ScrollingModule, DrawingListItemComponent, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: block; height: 100%; }
    cdk-virtual-scroll-viewport { height: 100%; width: 100%; }
    .footer { height: 100px; display: flex; align-items: center; justify-content: center; color: var(--ion-color-medium-shade, #57585c); }
  `,
  template: `
    <cdk-virtual-scroll-viewport #virtualScroll class="ion-content-scroll-host" [itemSize]="rowHeight">
      <kx-drawing-list-item
        *cdkVirtualFor="let id of drawingIndex(); let i = index"
        [drawingId]="id"
        [index]="i"
      ></kx-drawing-list-item>
      <div class="footer" data-testid="list-footer">
        @if (isDisabled()) {
          {{ totalNoOfDrawingsString() }}
        } @else {
          <ion-spinner></ion-spinner>
        }
      </div>
    </cdk-virtual-scroll-viewport>
  `,
})
export class DrawingListComponent extends InfiniteScrollComponent {
  readonly drawingIndex = input<readonly number[]>([]);
  protected readonly rowHeight = DRAWING_ROW_HEIGHT;
  /**
   * Counts the ids loaded so far, so it is a total only when no page is left to load.
   */
  readonly totalNoOfDrawingsString = computed(() => totalOfDrawings(this.drawingIndex().length));
}
