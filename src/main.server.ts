import {
  BootstrapContext,
  bootstrapApplication,
  provideClientHydration,
  withNoHttpTransferCache,
  withNoIncrementalHydration,
} from '@angular/platform-browser';
import { provideServerRendering } from '@angular/platform-server';
import { provideZonelessChangeDetection } from '@angular/core';
import { AppComponent } from './app/app.component';
import { provideIonic } from './app/ionic-providers';
import { pageRegistry } from './app/page-registry';
import { PAGE_LOADERS } from './providers/page-names';
import { Device } from './platform/device';

export { renderApplication } from '@angular/platform-server';

/**
 * Angular refuses a server-side bootstrap without the context of the current render, so it is
 * handed on as the third argument.
 */
export default function bootstrap(context: BootstrapContext) {
  return bootstrapApplication(
    AppComponent,
    {
      providers: [
        provideZonelessChangeDetection(),
        provideServerRendering(),
        provideClientHydration(withNoIncrementalHydration(), withNoHttpTransferCache()),
        provideIonic({ mode: 'ios', hardwareBackButton: true, swipeBackEnabled: true, animated: true }),
        { provide: PAGE_LOADERS, useValue: pageRegistry },
        // Nothing of the device is asked while the page is drawn at build time.
        { provide: Device, useValue: new Proxy({}, { get: () => () => new Promise(() => undefined) }) },
      ],
    },
    context,
  );
}
