import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.config';
import { AppComponent } from './app/app';

// Started in a task of its own, after the one that evaluated the app's code: the page is not
// blocked by both at once.
setTimeout(() => bootstrapApplication(AppComponent, AppModule).catch((err) => console.error(err)));
