/*
 * Draws a single news entry and leaves out each optional part that is missing or empty; the text
 * is the one part rendered in any case. The parent chooses between a stacked and a side-by-side
 * layout, which a class on the host element switches in the styles. The video is muted through a
 * property binding as well as the attribute, because browsers block autoplay with sound.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { NewsItem } from './news-item.model';

/** One news entry: icon, title, video, image and text, each where the entry has it. */
@Component({
  selector: 'app-news-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.column]': 'column()' },
  styles: `
    :host { display: flex; flex-direction: row; align-items: center; gap: 12px; padding: 8px 0; }
    :host(.column) { flex-direction: column; text-align: center; gap: 6px; }
    .icon { font-size: 2.4em; line-height: 1.2; }
    .title { font-weight: bold; color: var(--ion-color-primary); text-align: center; }
    video { height: auto; border-radius: 8px; }
    img { width: 150px; height: auto; }
  `,
  template: `
    @let item = news();
    @if (item.icon) {
      <div class="icon">{{ item.icon }}</div>
    }
    @if (item.title) {
      <div class="title">{{ item.title }}</div>
    }
    @if (item.video; as video) {
      <video [src]="video.src" [width]="video.width" [muted]="true" autoplay loop muted playsinline></video>
    }
    @if (item.image) {
      <img [src]="item.image" alt="feature preview" />
    }
    <div class="text">{{ item.text }}</div>
  `,
})
export class NewsItemComponent {
  readonly news = input.required<NewsItem>();
  /**
   * Stacked and centred by default; false puts the parts next to each other in a row.
   */
  readonly column = input(true);
}
