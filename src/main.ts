import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// A task of its own: keys pressed on the early login form get in between loading the code and starting the app.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error)));
