import type { ChildProcess } from 'node:child_process';

export interface LocalServer {
  port: number;
  /** The server's origin, as http://127.0.0.1:<port>. */
  base: string;
  process: ChildProcess;
  /** Settles with the exit code (or signal) once the process has ended. */
  exited: Promise<number | string | null>;
  /** Ends the server and waits until it has ended. */
  stop(): Promise<void>;
}

export function freePort(): Promise<number>;
export function startServer(
  env: Record<string, string>,
  options?: { timeoutMs?: number },
): Promise<LocalServer>;
export function requireApp(origin: string, appDir: string): Promise<void>;
