import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// Reading the code is one long task of its own: keys typed into the early form meanwhile are handled before the
// app starts, not after.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error)));
