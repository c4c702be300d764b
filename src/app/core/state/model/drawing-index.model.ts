export type DrawingIndexKey = 'all' | 'active' | 'revealed' | 'feed';

export type DrawingIndexState = 'uninitialized' | 'initializing' | 'initialized' | 'refreshing' | 'loading' | 'completed';

/** One paged list of drawing ids. */
export interface DrawingIndex {
  key: DrawingIndexKey;
  /** Drawing ids in order. */
  index: number[];
  /** The next page to fetch, from 0. */
  nextPage: number;
  pageSize: number;
  state: DrawingIndexState;
}
