/*
 * Checks that an administrator who signs out on an administration page is moved to the app, while
 * a sign-out elsewhere leaves the page as it is. One table settles which addresses count as
 * administration pages; the other runs the watch with a real router and account state, writing the
 * session straight into the store.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideStore, Store } from '@ngxs/store';
import { environment } from '../../environments/environment.development';
import { AccountState } from '../core/state/account/account.state';
import { provideInMemoryStorage } from '../core/platform/key-value/in-memory-key-value-engine';
import { ENVIRONMENT } from '../core/config/environment-settings';
import { ConsoleLogger, Logger, LogLevel } from '../core/services/logger/logger';
import { provideHttpClient } from '@angular/common/http';
import { AdminSessionWatch, isAdminUrl } from './admin-session.watch';

@Component({ selector: 'kx-test-page', template: '' })
class TestPage {}

describe('AdminSessionWatch', () => {
  // "/administrator" begins like "/admin" but goes on with a letter, so a plain prefix test would
  // wrongly accept it.
  it.each([
    ['/admin', true],
    ['/admin/surveys/4', true],
    ['/admin?x=1', true],
    ['/administrator', false],
    ['/app/home', false],
  ])('%s is an administration page: %s', (url, admin) => {
    expect(isAdminUrl(url)).toBe(admin);
  });

  it.each([
    ['/admin/surveys', '/app'],
    ['/settings', '/settings'],
  ])('when the administrator signs out on %s the app shows %s', async (from, to) => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'app', component: TestPage },
          { path: 'settings', component: TestPage },
          { path: 'admin/surveys', component: TestPage },
        ]),
        provideStore([AccountState]),
        provideInMemoryStorage(),
        provideHttpClient(),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
        AdminSessionWatch,
      ],
    });
    const store = TestBed.inject(Store);
    const router = TestBed.inject(Router);
    // reset() replaces the whole state, so the other slices are copied over. The id comes from the
    // configured administrators, which makes the later sign-out a real change.
    store.reset({ ...store.snapshot(), account: { authenticationToken: 't', account: { id: environment.adminAccountIds[0] } } });
    TestBed.inject(AdminSessionWatch).start();
    await router.navigateByUrl(from);
    // The sign-out: neither token nor account remains.
    store.reset({ ...store.snapshot(), account: {} });
    await vi.waitFor(() => expect(router.url).toBe(to));
  });
});
