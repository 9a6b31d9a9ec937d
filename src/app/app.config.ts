import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideClientHydration, withNoHttpTransferCache, withNoIncrementalHydration } from '@angular/platform-browser';
import { defaultBaseUrl, loadAppSettings, withEarlySetting } from '../providers/app-settings';
import { CommonService } from '../providers/common.service';
import { PAGE_LOADERS } from '../providers/page-names';
import { provideIonic } from './ionic-providers';
import { pageRegistry } from './page-registry';

const settingsWaitMs = 3000;

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The login screen the build drew into the page is adopted as it stands, not drawn again; the page's own
    // early script, not the framework's, keeps the taps made before the app started.
    provideClientHydration(withNoIncrementalHydration(), withNoHttpTransferCache()),
    provideIonic({ mode: 'ios', hardwareBackButton: true, swipeBackEnabled: true, animated: true }),
    { provide: PAGE_LOADERS, useValue: pageRegistry },
    // The login screen paints at once; requests wait for the deployment setting instead.
    provideAppInitializer(() => {
      const common = inject(CommonService);
      const timeout = new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), settingsWaitMs));
      const early = window as { earlyConfig?: Promise<Response> };
      const settings = loadAppSettings(withEarlySetting(fetch.bind(window), early), window.location.href);
      common.configureFrom(
        Promise.race([settings.then((read) => read.base), timeout]).then(
          (check) => check ?? defaultBaseUrl(window.location.href),
        ),
      );
      // A late file still names the operator; until then the plain default shows.
      void settings.then((read) => common.setOperatorSetting(read.operator));
    }),
    // The app's views are built in a task of their own, so keys on the early form wait for neither half alone.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
};
