/*
 * Starts an Ionic navigation stack on a given page and hands that page the stack itself together
 * with the opener's params, so that it can push and pop.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  Type,
  viewChild,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavModalParams, NavModalStack } from './nav-modal-page';

/** Hosts a modal's own page stack, starting with rootComponent. */
@Component({
  selector: 'app-nav-modal-root',
  imports: [IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-nav #nav></ion-nav>`,
})
export class NavModalRoot {
  @Input() rootComponent?: Type<unknown>;
  @Input() params?: Record<string, unknown>;

  private readonly nav = viewChild.required('nav', { read: ElementRef });

  constructor() {
    // The ion-nav element is read only after rendering; without a rootComponent the stack stays
    // empty.
    afterNextRender(() => {
      const stack = this.nav().nativeElement as HTMLIonNavElement;
      // Spread last, so a navComponent in params would replace the stack.
      const navParams: NavModalParams = { navComponent: stack as unknown as NavModalStack, ...this.params };
      if (this.rootComponent) void stack.setRoot(this.rootComponent, navParams);
    });
  }
}
