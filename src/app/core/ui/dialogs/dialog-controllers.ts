import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { ModalController, PopoverController } from '@ionic/angular';
import { loadOnce } from '../../config/utils/general';

/**
 * The modal and popover controllers, loaded on first use: the first screen shows neither, and their
 * components are a large part of the framework's code. Both live in one injector below the root,
 * so a dialog's own content (a page of a modal, a popover's component) can inject either of them.
 * A failed load (e.g. offline) is tried again at the next use.
 */
@Injectable({ providedIn: 'root' })
export class DialogControllers {
  private readonly root = inject(EnvironmentInjector);
  private readonly load = loadOnce(() =>
    Promise.all([import('@ionic/angular/modal-controller'), import('@ionic/angular/popover-controller')]).then(
      ([{ ModalController: modal }, { PopoverController: popover }]) => ({
        injector: createEnvironmentInjector([modal, popover], this.root, 'DialogControllers'),
        modal,
        popover,
      }),
    ),
  );

  async modal(): Promise<ModalController> {
    const { injector, modal } = await this.load();
    return injector.get(modal);
  }

  async popover(): Promise<PopoverController> {
    const { injector, popover } = await this.load();
    return injector.get(popover);
  }
}
