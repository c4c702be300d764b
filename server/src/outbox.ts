import { appendFileSync } from 'node:fs';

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
