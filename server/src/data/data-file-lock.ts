import { linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';

/** A data file that another running server keeps. */
export class DataFileInUseError extends Error {
  constructor(
    readonly dataFile: string,
    readonly pid: number,
  ) {
    super(`${dataFile} is in use by another Kelpix server (pid ${pid})`);
    this.name = 'DataFileInUseError';
  }
}

/** Lock files this process holds, so that a second store in the same process is refused too. */
const held = new Set<string>();

/** The pid a lock file names, or null when there is none or it names none. */
function pidIn(lockFile: string): number | null {
  try {
    const pid = Number(readFileSync(lockFile, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Creates the lock file with this process's pid; false when it exists already. The pid is written
 * first and the file then linked in place, so that a lock file always names its process whole.
 */
function create(lockFile: string): boolean {
  const written = `${lockFile}.${process.pid}`;
  writeFileSync(written, `${process.pid}\n`, { flag: 'w' });
  try {
    linkSync(written, lockFile);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    unlinkSync(written);
  }
}

export interface DataFileLock {
  /** Gives the data file up; nothing happens the second time. */
  release(): void;
}

/**
 * Makes this process the only server of a data file: a lock file beside it, created only where none
 * exists, names the pid of the server that keeps it. A lock file whose process no longer runs was
 * left by a server that stopped without giving the file up, and is taken over. Throws
 * DataFileInUseError when another running server keeps the file; then nothing has been changed.
 */
export function lockDataFile(dataFile: string): DataFileLock {
  const lockFile = `${dataFile}.lock`;
  if (held.has(lockFile)) throw new DataFileInUseError(dataFile, process.pid);
  while (!create(lockFile)) {
    const pid = pidIn(lockFile);
    // Our own pid, not held by us: left by an earlier process that had the same pid.
    if (pid !== null && pid !== process.pid && isRunning(pid)) throw new DataFileInUseError(dataFile, pid);
    try {
      unlinkSync(lockFile);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  held.add(lockFile);
  const release = () => {
    if (!held.delete(lockFile)) return;
    process.off('exit', release);
    // A lock file that names another process is that server's now.
    if (pidIn(lockFile) === process.pid) unlinkSync(lockFile);
  };
  // A process that ends without closing its server still gives the file up.
  process.on('exit', release);
  return { release };
}
