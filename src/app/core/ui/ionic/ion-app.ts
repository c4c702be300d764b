import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, InjectionToken } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { getMode } from '@ionic/core/components';
import { FirstScreenService } from '../../shell/first-screen/first-screen.service';
import { RetriedLoad } from '../../shell/network/retried-load';

/**
 * Fetches the framework's app element together with every module that the element imports once
 * it is in the page (the ripple on tap, the focus rings of the keyboard, the hardware back button,
 * the keyboard's and the inputs' helpers, the tap on the status bar), all of it or none: the
 * element does not catch its own imports, which then find these modules loaded. Each is imported
 * here by the name the element imports it by, so that the same file is fetched. Resolves to the
 * function that defines the element.
 */
export const APP_ELEMENT_CODE = new InjectionToken<() => Promise<() => void>>('app element code', {
  providedIn: 'root',
  factory: () => async () => {
    const [element] = await Promise.all([
      import('@ionic/core/components/ion-app.js'),
      import('@ionic/core/components/p-DNT7yQ4z.js'),
      import('@ionic/core/components/p-BmVRXR1y.js'),
      import('@ionic/core/components/p-BXD1texH.js'),
      import('@ionic/core/components/p-D7-vHX0A.js'),
      import('@ionic/core/components/p-DrzCm5Hh.js'),
      import('@ionic/core/components/p-BjIkK172.js'),
    ]);
    return element.defineCustomElement;
  },
});

/** What tells that the user has started to use the page. */
const FIRST_USE = ['pointerdown', 'keydown'] as const;

/** The app element's method that the framework's overlays and selects call on a focused control. */
interface AppElement extends HTMLElement {
  setFocus?: (elements: HTMLElement[]) => Promise<void>;
}

/**
 * The framework's app element, the root of every screen. What the element starts once in the page
 * serves the user's first tap or key, not the first screen: its code is fetched once the page
 * the app opened on is painted (see `FirstScreenService.afterOpened`), and a fetch that failed is
 * tried again as the connection is back. Until then the element lays out and looks as it does
 * once defined: it has the same classes (its look, "ion-page", the forced status-bar padding), and
 * its styles are the app's own (styles.scss).
 */
@Component({
  // The framework's own element, which its overlays and styles look for.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-app',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonApp {
  private readonly el = inject<ElementRef<AppElement>>(ElementRef).nativeElement;
  private readonly code = new RetriedLoad(inject(APP_ELEMENT_CODE), 'the app element', () => void this.define());
  private defined = false;

  constructor() {
    this.el.classList.add(getMode(), 'ion-page');
    if (inject(Config).getBoolean('_forceStatusbarPadding')) this.el.classList.add('force-statusbar-padding');
    if (!customElements.get('ion-app')) {
      // Until the element's code is here, focus rings are not shown: its `setFocus` has nothing to do.
      Object.defineProperty(this.el, 'setFocus', { configurable: true, value: () => Promise.resolve() });
      inject(FirstScreenService).afterOpened(() => void this.define());
      // A key or a tap before then fetches it at once, as the user has started to use the page.
      const doc = inject(DOCUMENT);
      const early = () => {
        for (const type of FIRST_USE) doc.removeEventListener(type, early, true);
        void this.define();
      };
      for (const type of FIRST_USE) doc.addEventListener(type, early, true);
      inject(DestroyRef).onDestroy(() => {
        for (const type of FIRST_USE) doc.removeEventListener(type, early, true);
      });
    }
  }

  private async define(): Promise<void> {
    if (this.defined) return;
    const define = await this.code.get();
    if (!define || this.defined) return;
    this.defined = true;
    delete this.el.setFocus;
    define();
  }
}
