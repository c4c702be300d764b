import { Component, inject, Input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** The page stack of a modal, as the pages of the stack see it. */
export interface NavModalStack {
  push(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
}

/** Navigation parameters of a page in a modal's stack: the stack itself and what the opener supplied. */
export type NavModalParams = { navComponent: NavModalStack } & Record<string, unknown>;

/**
 * Base of every page shown in a modal's own page stack. A page pushes the next step onto the stack
 * and closes the whole modal, with a result, from wherever it stands.
 *
 * The stack hands every page its navigation parameters as inputs: `navComponent` here, and the
 * fields the opener or the pushing page supplied, which each page declares as its own inputs.
 */
@Component({ selector: 'app-nav-modal-page', template: '' })
export abstract class NavModalPage {
  protected readonly modalController = inject(ModalController);
  @Input() navComponent!: NavModalStack;

  /** Shows page on top of this one; it receives params and the same stack. */
  push(page: unknown, params: Record<string, unknown> = {}): Promise<boolean> {
    return this.navComponent.push(page, { navComponent: this.navComponent, ...params });
  }

  /** Returns to the previous page of the stack. */
  pop(): Promise<boolean> {
    return this.navComponent.pop();
  }

  /** Closes the whole modal with a result. */
  protected dismiss(result?: unknown): Promise<boolean> {
    return this.modalController.dismiss(result);
  }
}
