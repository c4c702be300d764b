/** Both true by default. */
export interface AppSettings {
  publicDrawingsEnabled: boolean;
  commentsEnabled: boolean;
}
