/** One entry of the "What's New?" pages. */
export interface NewsItem {
  /** One or a few emoji shown large above (or beside) the entry. */
  icon?: string;
  title?: string;
  text: string;
  /** A short looping video asset, shown at width pixels. */
  video?: { src: string; width: number };
  /** Path of an image asset. */
  image?: string;
}
