// Stand-in for the shared records until they land in core/state/model; removed then.
export type User = { id: number } & Record<string, unknown>;
export type Drawing = { id: number } & Record<string, unknown>;
export interface AppSettings {
  publicDrawingsEnabled: boolean;
  commentsEnabled: boolean;
}
export interface LoginAttempt {
  email: string;
  codeExpiration: string;
}
