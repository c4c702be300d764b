import { appendFileSync, readFileSync } from 'node:fs';

export interface OutboxMessage {
  email: string;
  code: string;
  expirationDate: string;
}

/** Where one-time codes go instead of an e-mail: the server's log and one JSON line per code in a file. */
export class Outbox {
  readonly file: string;

  constructor(file: string) {
    this.file = file;
  }

  /** Fails when the code could not be written, so that nobody waits for a code that never comes. */
  send(message: OutboxMessage): void {
    appendFileSync(this.file, JSON.stringify(message) + '\n', 'utf8');
    console.log(`One-time code for ${message.email}: ${message.code} (valid until ${message.expirationDate})`);
  }
}

/** The newest code written to the outbox file for the address, if any (tests and people read it). */
export function newestCode(file: string, email: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  const address = email.trim().toLowerCase();
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  for (let i = lines.length - 1; i >= 0; i--) {
    const message = JSON.parse(lines[i]!) as Partial<OutboxMessage>;
    if (message.email === address && typeof message.code === 'string') return message.code;
  }
  return undefined;
}
