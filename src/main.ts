import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { deviceProvider } from './platform/provide-device';

// Reading the code is one long task of its own: keys typed into the drawn login screen meanwhile are handled before the
// app starts, not after.
setTimeout(() => {
  deviceProvider()
    .then((device) => bootstrapApplication(AppComponent, { providers: [...appConfig.providers, device] }))
    .catch((error: unknown) => console.error(error));
});
