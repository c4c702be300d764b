/*
 * Shows the feed as a virtually scrolled list in which each row has its own height. The items
 * given by the parent supply both the rows and the list of heights for the scroll strategy. A
 * loading row follows the cards until the inherited isDisabled turns true, and the inherited class
 * handles the endless scrolling.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { DifferentHeightsScrollStrategyDirective } from '../widgets/infinite-scroll/different-heights-scroll-strategy';
import { InfiniteScrollComponent } from '../widgets/infinite-scroll/infinite-scroll.component';
import { DrawingFeedItemComponent } from './drawing-feed-item.component';
import { FeedItem, feedItemHeights } from './feed-item';

/** The feed's endless list of cards; only the cards near the visible part exist. */
@Component({
  selector: 'kx-drawing-feed',
  imports: [ScrollingModule, DifferentHeightsScrollStrategyDirective, DrawingFeedItemComponent, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: block; height: 100%; }
    cdk-virtual-scroll-viewport { height: 100%; width: 100%; }
    .loading { height: 100px; display: flex; align-items: center; justify-content: center; }
  `,
  template: `
    <cdk-virtual-scroll-viewport
      #virtualScroll
      [class.ion-content-scroll-host]="scrollHost()"
      differentHeightsVirtualScrollStrategy
      [itemHeights]="heights()"
    >
      <div
        *cdkVirtualFor="let item of feedItems(); let i = index; trackBy: trackByDrawing"
        class="feed-row"
        [style.height.px]="item.height"
      >
        <kx-drawing-feed-item [feedItem]="item" [index]="i"></kx-drawing-feed-item>
      </div>
      @if (!isDisabled()) {
        <!-- Below the first cards: the spinner's code loads once the phone is idle. -->
        <div class="loading" data-testid="feed-loading">
          @defer (on idle) {
            <ion-spinner></ion-spinner>
          }
        </div>
      }
    </cdk-virtual-scroll-viewport>
  `,
})
export class DrawingFeedComponent extends InfiniteScrollComponent {
  /**
   * Starts empty, so the viewport can render before the parent has any items.
   */
  readonly feedItems = input<FeedItem[]>([]);
  /** Whether the list is its page's scroll host, the element that the page's scroll features follow. */
  readonly scrollHost = input(true);
  /**
   * The strategy works with these heights while each row is styled with its item's own, so both
   * must come from the same list or rows would end up misplaced.
   */
  protected readonly heights = computed(() => feedItemHeights(this.feedItems()));

  protected trackByDrawing(_index: number, item: FeedItem): number {
    // Rebuilt item objects for the same drawing keep their row this way, instead of the card being
    // created anew.
    return item.drawingId;
  }
}
