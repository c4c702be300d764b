import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The side menu's element in a template: Ionic's own element, which takes on its behaviour once
 * its code has arrived (see `SideMenuService`). Declared so that the template holding it keeps
 * its checks of every other element and binding; its settings are the element's attributes.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's own element, defined once its code is there
  selector: 'ion-menu',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuElementComponent {}
