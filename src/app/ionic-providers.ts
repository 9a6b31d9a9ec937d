import { APP_INITIALIZER, DOCUMENT, EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, IonicConfig } from '@ionic/core/components';

/**
 * The toolkit's set-up without its modal and popover controllers, which would put those
 * overlays into the login screen's download; the one screen with a popover provides its own.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    {
      provide: APP_INITIALIZER,
      multi: true,
      deps: [ConfigToken, DOCUMENT],
      useFactory: (ionicConfig: IonicConfig, doc: Document) => () => {
        doc.documentElement.classList.add('ion-ce');
        initialize(ionicConfig);
      },
    },
    AngularDelegate,
  ]);
}
