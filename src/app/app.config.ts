import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideStore } from '@ngxs/store';
import { environment } from '../environments/environment';
import { AppRoutingModule } from './app.routes';
import { ENVIRONMENT } from './core/config/environment-settings';
import { provideHttpPipeline } from './core/http/http-pipeline';
import { providePlatformAdapters } from './core/platform/platform-adapters';
import { provideCoreServices } from './core/services/core-services.providers';
import { provideHashids } from './core/shell/hashids/lazy-hashids';
import { provideTestHooks } from './core/shell/testing/test-hooks';
import { AccountState } from './core/state/account/account.state';
import { AppState } from './core/state/app/app.state';
import { DrawingState } from './core/state/drawing/drawing.state';
import { EntityState } from './core/state/entity/entity.state';
import { OnboardingState } from './core/state/onboarding/onboarding.state';
import { provideIonic } from './core/ui/ionic/provide-ionic';

/** The root of the app: its states, HTTP stages, error handler, Hashids encoder and routes. */
export const AppModule: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Texts from the server and from push messages are shown as plain text, never as markup.
    provideIonic({ innerHTMLTemplatesEnabled: false }),
    provideRouter(AppRoutingModule),
    { provide: ENVIRONMENT, useValue: environment },
    provideCoreServices(),
    providePlatformAdapters(),
    provideHashids(),
    provideHttpPipeline(),
    provideStore([EntityState, AppState, AccountState, DrawingState, OnboardingState], {
      developmentMode: !environment.production,
      // The page's security policy allows no code made from text, which NGXS's faster state getters are.
      compatibility: { strictContentSecurityPolicy: true },
    }),
    // Listed after the platform adapters, whose deep links they extend.
    ...(environment.production ? [] : [provideTestHooks()]),
    // The first screen is made in a task after the one that set up the services and states.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
};

