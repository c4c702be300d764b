/* global fetch */
// Starts the local game server in a process of its own for a benchmark, on a loopback port that
// was free, and waits until that process itself says it is listening there. A server that stops
// before it listens, or does not listen in time, fails the start with the end of what it printed.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
/** Another program may take a free port before the server does: the start is tried again on a new one. */
const ATTEMPTS = 3;

/** A loopback port that nothing listens on now. */
export async function freePort() {
  const probe = createServer();
  await new Promise((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, HOST, resolve);
  });
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The server on a free port with the given settings (KELPIX_DATA, KELPIX_OUTBOX, ...), once it listens. */
export async function startServer(env, { timeoutMs = 60_000 } = {}) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(env, await freePort(), timeoutMs);
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt === ATTEMPTS) throw error;
    }
  }
}

class PortTaken extends Error {}

function startOnce(env, port, timeoutMs) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, ...env, KELPIX_HOST: HOST, KELPIX_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal)),
  );
  const running = `Kelpix is running at http://${HOST}:${port}/`;
  let stderr = '';
  let stdout = '';
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop().then(() =>
        reject(
          new Error(
            `The server did not listen on ${HOST}:${port} within ${timeoutMs / 1000} s.${tail(stderr)}`,
          ),
        ),
      );
    }, timeoutMs);
    child.stderr.setEncoding('utf8').on('data', (text) => {
      stderr = (stderr + text).slice(-4000);
    });
    // Everything else the server prints (one-time codes among it) is read and dropped.
    child.stdout.setEncoding('utf8').on('data', (text) => {
      if (stdout === null) return;
      stdout = (stdout + text).slice(-1000);
      if (!stdout.includes(running)) return;
      stdout = null;
      clearTimeout(timer);
      // From now on what the server reports as failing is shown as it comes.
      child.stderr.on('data', (more) => process.stderr.write(more));
      resolve({ port, base: `http://${HOST}:${port}`, process: child, exited, stop });
    });
    void exited.then((code) => {
      if (stdout === null) return;
      clearTimeout(timer);
      const message = `The server stopped (${code}) before it listened on ${HOST}:${port}.${tail(stderr)}`;
      reject(stderr.includes('EADDRINUSE') ? new PortTaken(message) : new Error(message));
    });
  });
}

/** Fails unless the server at `origin` answers its root with the app's page, as it does when it found the built app in `appDir`. */
export async function requireApp(origin, appDir) {
  const index = await fetch(origin);
  const type = index.headers.get('content-type');
  if (!index.ok || !type?.startsWith('text/html')) {
    throw new Error(
      `The server does not serve the app from ${appDir}: / answered ${index.status} ${type}`,
    );
  }
}

const tail = (text) => (text.trim() ? `\nIt printed:\n${text.trim()}` : '');
