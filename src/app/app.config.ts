import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideDevice } from '../platform/provide-device';
import { loadBaseUrl } from '../providers/app-settings';
import { CommonService } from '../providers/common.service';

const settingsWaitMs = 3000;

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'ios', hardwareBackButton: true, swipeBackEnabled: true, animated: true }),
    provideDevice(),
    provideAppInitializer(async () => {
      const common = inject(CommonService);
      const timeout = new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), settingsWaitMs));
      const check = await Promise.race([loadBaseUrl(fetch.bind(window), window.location.href), timeout]);
      common.configure(check ?? { ok: true, url: new URL('/intscf-opr-webapp/', window.location.href).href });
    }),
  ],
};
