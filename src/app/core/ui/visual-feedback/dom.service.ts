/*
 * Creates components outside any template and keeps a list of those it placed, so that removal
 * acts only on them.
 */
import {
  ApplicationRef,
  ComponentRef,
  createComponent,
  EnvironmentInjector,
  inject,
  Injectable,
  Type,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';

/** Places components on the document body, outside the page tree, and removes them again. */
@Injectable({ providedIn: 'root' })
export class DomService {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly placed: ComponentRef<unknown>[] = [];

  appendComponentToBody<T>(component: Type<T>): ComponentRef<T> {
    const ref = createComponent(component, { environmentInjector: this.injector });
    // Needed for change detection, since no parent view contains the component.
    this.appRef.attachView(ref.hostView);
    this.document.body.appendChild(ref.location.nativeElement as Node);
    this.placed.push(ref);
    return ref;
  }

  removeComponentFromBody(ref: ComponentRef<unknown>): void {
    const at = this.placed.indexOf(ref);
    // Makes a repeated removal harmless: FocusOverlayController removes its component on dismissal
    // and again on teardown.
    if (at < 0) return;
    this.appRef.detachView(ref.hostView);
    ref.destroy();
    this.placed.splice(at, 1);
  }
}
