/*
 * Starts the app once the platform's adapters have completed its config; a failure in either step
 * is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.config';
import { AppComponent } from './app/app';
import { withPlatformAdapters } from './app/core/platform/native-platform';

withPlatformAdapters(AppModule)
  .then((config) => bootstrapApplication(AppComponent, config))
  .catch((err) => console.error(err));
