import { Injectable } from '@angular/core';
import { compareVersions } from '../../core/config/utils/general';
import type { NewsItem } from './news-item.model';
import { NEWS_BY_VERSION } from './news-table';

/** The news entries shipped with the app, by the version that brought them. */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly newsByVersion = NEWS_BY_VERSION;

  /** Whether some version with news is newer than the given one. */
  hasNews(version: string): boolean {
    return Object.keys(this.newsByVersion).some((key) => compareVersions(version, key) < 0);
  }

  /** The versions with news, newest first. */
  getVersionsWithNews(): string[] {
    return Object.keys(this.newsByVersion).sort(compareVersions).reverse();
  }

  /** The entries of exactly that version key; none for any other text. */
  getVersionNews(version: string): readonly NewsItem[] | undefined {
    return Object.hasOwn(this.newsByVersion, version) ? this.newsByVersion[version] : undefined;
  }
}
