import { request } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { adminSessionFile, baseURL } from '../../playwright.config';
import { API } from './api';

/**
 * Runs once the run's server is up, before any test: its first account, id 1, is the administrator
 * that the server's settings and the app's environment both name.
 */
export default async function globalSetup(): Promise<void> {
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
