export interface SectionImage {
  sectionId: number;
  /** An image source text; absent when the server has none. */
  image?: string;
}
