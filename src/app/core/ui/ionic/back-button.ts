import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { IonBackButton as IonBackButtonBase } from '@ionic-angular-common/directives/navigation/back-button.js';
import { Config } from '@ionic-angular-common/providers/config.js';
import { NavController } from '@ionic-angular-common/providers/nav-controller.js';
import { ProxyCmp } from '@ionic-angular-common/utils/proxy.js';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { IonRouterOutlet } from './router-outlet';

/**
 * The framework's back button on its base class, finding the router outlet declared beside it: a
 * back button goes back in its outlet's stack, and only without one to its default address.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  // The framework's own element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonBackButton extends IonBackButtonBase {
  constructor() {
    super(
      // Without an outlet (a page outside any stack) the button goes to its default address.
      inject(IonRouterOutlet, { optional: true }) as IonRouterOutlet,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
