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

/** The machine's boot, where the system tells it: pids count again from a new boot. */
function currentBoot(): string | null {
  try {
    return readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim() || null;
  } catch {
    return null;
  }
}

const BOOT = currentBoot();

/** The pid a lock file names with the boot it was written in, or null when there is none or it names none. */
function holderIn(lockFile: string): { pid: number; boot: string | null } | null {
  try {
    const [first, boot] = readFileSync(lockFile, 'utf8').split('\n');
    const pid = Number(first.trim());
    return Number.isSafeInteger(pid) && pid > 0 ? { pid, boot: boot?.trim() || null } : null;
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
  writeFileSync(written, `${process.pid}\n${BOOT ?? ''}\n`, { flag: 'w' });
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
 * exists, names the pid of the server that keeps it and the machine's boot. A lock file whose
 * process no longer runs, or that was written before the machine last started, was left by a
 * server that stopped without giving the file up, and is taken over. Throws
 * DataFileInUseError when another running server keeps the file; then nothing has been changed.
 */
export function lockDataFile(dataFile: string): DataFileLock {
  const lockFile = `${dataFile}.lock`;
  if (held.has(lockFile)) throw new DataFileInUseError(dataFile, process.pid);
  while (!create(lockFile)) {
    const holder = holderIn(lockFile);
    // Our own pid, not held by us, or a pid of an earlier boot: left by a process that has ended,
    // whatever runs under that number now.
    const sameBoot = holder?.boot == null || BOOT == null || holder.boot === BOOT;
    if (holder && holder.pid !== process.pid && sameBoot && isRunning(holder.pid)) {
      throw new DataFileInUseError(dataFile, holder.pid);
    }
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
    if (holderIn(lockFile)?.pid === process.pid) unlinkSync(lockFile);
  };
  // A process that ends without closing its server still gives the file up.
  process.on('exit', release);
  return { release };
}
