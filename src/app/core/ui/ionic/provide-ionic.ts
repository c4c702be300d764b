import { DOCUMENT } from '@angular/common';
import { DestroyRef, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import { releasePageAfterOverlays } from './root-lock';
import './swipe-back-code';

/**
 * The framework's root providers without its modal and popover controllers, which the framework's
 * own provider list creates with the app (and with them the code of both components). Ours load
 * on first use: see `DialogControllers`.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // No element is hidden until hydrated: the components are defined as custom elements.
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
      inject(DestroyRef).onDestroy(releasePageAfterOverlays(doc));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
