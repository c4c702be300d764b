/*
 * Sets up the test module for the administration dialogs and presents one of them in a real Ionic
 * modal. The caller gets the modal element together with the controller of the testing backend,
 * through which it answers the dialog's requests.
 */
import { provideHttpClientTesting, HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../core/ui/ionic/provide-ionic';
import { provideStore } from '@ngxs/store';
import { environment } from '../../../environments/environment.development';
import { ENVIRONMENT } from '../../core/config/environment-settings';
import { provideHttpPipeline } from '../../core/http/http-pipeline';
import { provideInMemoryStorage } from '../../core/platform/key-value/in-memory-key-value-engine';
import { providePlatformAdapters } from '../../core/platform/platform-adapters';
import { ConsoleLogger, Logger, LogLevel } from '../../core/services/logger/logger';
import { AccountState } from '../../core/state/account/account.state';
import { AppState } from '../../core/state/app/app.state';
import { EntityState } from '../../core/state/entity/entity.state';
import { AdminState } from '../state/admin.state';
import { DialogControllers } from '../../core/ui/dialogs/dialog-controllers';

/**
 * Opens an administration dialog as the app does, with the real store and HTTP pipeline in front
 * of a testing backend (and the browser's adapters behind the forced-update screen); resolves once
 * the dialog's content element is there.
 */
export async function openAdminDialog(component: Type<unknown>, ready: string): Promise<{ dialog: HTMLElement; http: HttpTestingController }> {
  // Has to run before the first inject, which builds the module and closes it to further
  // providers. The testing backend is listed after the HTTP pipeline because the later provider of
  // a token wins.
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ animated: false }),
      provideStore([EntityState, AppState, AccountState, AdminState]),
      provideInMemoryStorage(),
      provideHttpPipeline(),
      provideHttpClientTesting(),
      providePlatformAdapters(),
      { provide: ENVIRONMENT, useValue: environment },
      { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // The inner await yields the modal controller, the outer one the modal element, which stays
  // hidden until it is presented.
  const dialog = await (await TestBed.inject(DialogControllers).modal()).create({ component });
  await dialog.present();
  // Polls for the selector given by the caller, and rejects if it never matches within the waiting
  // time.
  await vi.waitFor(() => expect(dialog.querySelector(ready)).not.toBeNull());
  // The dialog is still open at this point; closing it is up to the caller.
  return { dialog, http };
}
