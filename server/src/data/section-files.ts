import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, unlinkSync } from 'node:fs';
import { open, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** Names the server gives its files: random, so that no name is given out twice. */
const FILE_NAME = /^[0-9a-f]{32}\.png$/;

/**
 * The images of sections, one PNG file each in a folder beside the data file, so that committing a
 * section writes a small row and not a few hundred kilobytes of pages. A file is on disk, flushed,
 * before the row that names it is committed, so that a row never names a file that is not whole.
 * A file whose row was not written is removed by the call that wrote it, or after a crash when
 * the data file opens again.
 */
export class SectionFiles {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Writes a new file and waits for the disk; answers its name. */
  async write(png: Uint8Array): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.png`;
    const path = join(this.dir, name);
    const file = await open(path, 'wx');
    try {
      await file.writeFile(png);
      await file.sync();
    } catch (error) {
      await file.close();
      await rm(path, { force: true });
      throw error;
    }
    await file.close();
    // The folder's entry for the new name reaches the disk too.
    const folder = await open(this.dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
    return name;
  }

  read(name: string): Promise<Buffer> {
    return readFile(this.path(name));
  }

  async remove(name: string): Promise<void> {
    await rm(this.path(name), { force: true });
  }

  /** Removes the server's files that no row names, left by calls that stopped with the process. */
  removeAllBut(named: Set<string>): void {
    for (const name of readdirSync(this.dir)) {
      if (FILE_NAME.test(name) && !named.has(name)) unlinkSync(join(this.dir, name));
    }
  }

  private path(name: string): string {
    // Names come from this class; anything else in the row is not a file of ours.
    if (!FILE_NAME.test(name)) throw new Error(`Not the name of a section image file: ${JSON.stringify(name)}`);
    return join(this.dir, name);
  }
}
