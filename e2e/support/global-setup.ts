import { request, type FullConfig } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { adminSessionFile, baseURL } from '../../playwright.config';
import { API } from './api';

/** Every test file takes its `test` from ./support/test, which fails a test on a page error or a security policy violation. */
function checkTestImports(dir: string): void {
  const strays = readdirSync(dir).filter(
    (file) => file.endsWith('.spec.ts') && /import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*'@playwright\/test'/.test(readFileSync(join(dir, file), 'utf8')),
  );
  if (strays.length > 0) throw new Error(`Import test from './support/test', not '@playwright/test': ${strays.join(', ')}`);
}

/**
 * Runs once the run's server is up, before any test: its first account, id 1, is the administrator
 * that the server's settings and the app's environment both name.
 */
export default async function globalSetup(config: FullConfig): Promise<void> {
  checkTestImports(config.projects[0].testDir);
  const context = await request.newContext({ baseURL });
  const answer = await context.put(`${API}/users`, {
    data: { email: 'admin@kelpix.test', username: 'kelpix_admin', birthday: '1980-01-01' },
  });
  const session = await answer.json();
  await context.dispose();
  if (session.account?.id !== 1) throw new Error(`The administrator was not created as account 1: ${JSON.stringify(session)}`);
  mkdirSync(dirname(adminSessionFile), { recursive: true });
  writeFileSync(adminSessionFile, JSON.stringify({ token: session.authenticationToken, account: session.account }));
}
