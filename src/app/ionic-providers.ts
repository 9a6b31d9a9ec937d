import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
// The overlay delegate has no entry point of its own; the config token has.
import { AngularDelegate } from '@ionic/angular/common';
import { ConfigToken } from '@ionic/angular/config';
import { initialize, IonicConfig } from '@ionic/core/components';

/**
 * The toolkit's set-up without its modal and popover controllers, which would put those
 * overlays into the login screen's download; the one screen with a popover provides its own.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(inject<IonicConfig>(ConfigToken));
    }),
    AngularDelegate,
  ]);
}
