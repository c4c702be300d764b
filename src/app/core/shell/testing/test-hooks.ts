import {
  EnvironmentProviders,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Store } from '@ngxs/store';
import { Observable, ReplaySubject, lastValueFrom, merge } from 'rxjs';
import { DEEP_LINKS, DeepLinksAdapter } from '../../platform/deep-links/deep-links';
import { WebDeepLinks } from '../../platform/deep-links/web-deep-links';
import { GetDrawing } from '../../state/drawing/drawing.actions';
import { EntityState } from '../../state/entity/entity.state';
import { ModalService } from '../../ui/modal/modal.service';

/** What the end-to-end tests can do in a development build that a browser cannot. */
export interface KelpixTestHooks {
  /** Delivers a link as the phone delivers a link that opens the app. */
  openDeepLink(url: string): void;
  /** Opens the sign-in dialog, as the side menu's entry will. */
  openSignIn(): void;
  /** Shares or saves a whole drawing's picture, as the drawing views' buttons will. */
  exportDrawing(drawingId: number, destination: 'share' | 'gallery'): Promise<void>;
}

declare global {
  interface Window {
    kelpixTestHooks?: KelpixTestHooks;
  }
}

/** The browser's deep links with the links that the tests deliver. */
class TestDeepLinks implements DeepLinksAdapter {
  /** Keeps the last link until start-up listens, as the phone keeps the link that started the app. */
  readonly links = new ReplaySubject<string>(1);
  readonly urlOpen$: Observable<string>;

  constructor(browser: DeepLinksAdapter) {
    this.urlOpen$ = merge(browser.urlOpen$, this.links);
  }
}

/**
 * Test hooks on `window.kelpixTestHooks`, for development builds in the browser only: never list
 * them in a production build. Inside the phone app they add nothing.
 */
export function provideTestHooks(native: boolean = Capacitor.isNativePlatform()): EnvironmentProviders {
  if (native) return makeEnvironmentProviders([]);
  const deepLinks = new TestDeepLinks(new WebDeepLinks());
  return makeEnvironmentProviders([
    { provide: DEEP_LINKS, useValue: deepLinks },
    provideEnvironmentInitializer(() => {
      const modalService = inject(ModalService);
      const store = inject(Store);
      const injector = inject(Injector);
      window.kelpixTestHooks = {
        openDeepLink: (url) => deepLinks.links.next(url),
        openSignIn: () => modalService.openSignInModal().subscribe(),
        exportDrawing: async (drawingId, destination) => {
          const { SharingService } = await import('../../../draw/share/sharing.service');
          await lastValueFrom(store.dispatch(new GetDrawing(drawingId)), { defaultValue: undefined });
          const drawing = store.selectSnapshot(EntityState.drawingById)(drawingId)!;
          const sharing = injector.get(SharingService);
          const exported = destination === 'share' ? sharing.shareDrawing(drawing) : sharing.saveDrawingToGallery(drawing);
          await lastValueFrom(exported, { defaultValue: undefined });
        },
      };
    }),
  ]);
}
