import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

// Stand-in for the news entry widget and its record until they land with the news pages;
// delete this file then and import theirs.

export interface NewsItem {
  icon?: string;
  title?: string;
  text: string;
  video?: { src: string; width: number };
  image?: string;
}

@Component({
  selector: 'app-news-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: flex; align-items: center; gap: 12px; }
    :host(.column) { flex-direction: column; text-align: center; gap: 4px; }
    .icon { font-size: 2em; }
    .title { font-weight: bold; color: var(--ion-color-primary); text-align: center; }
    img { width: 150px; height: auto; }
  `,
  host: { '[class.column]': 'column' },
  template: `
    @if (news.icon) { <div class="icon">{{ news.icon }}</div> }
    @if (news.title) { <div class="title">{{ news.title }}</div> }
    @if (news.image) { <img [src]="news.image" alt="feature preview" /> }
    <div class="text">{{ news.text }}</div>
  `,
})
export class NewsItemComponent {
  @Input({ required: true }) news!: NewsItem;
  @Input() column = true;
}
