import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.config';
import { AppComponent } from './app/app';

bootstrapApplication(AppComponent, AppModule).catch((err) => console.error(err));
