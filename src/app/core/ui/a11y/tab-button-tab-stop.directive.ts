import { Directive, ElementRef, inject, OnInit } from '@angular/core';

/**
 * Gives a tab button its tab stop. The framework's tab button draws its tab (the element with the
 * tab role and the selected state) as a link without an address, which Tab skips; Enter and Space
 * on it already choose the tab.
 */
@Directive({ selector: 'ion-tab-button[kxTabStop]' })
export class TabButtonTabStopDirective implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement & { componentOnReady?: () => Promise<unknown> }>>(ElementRef).nativeElement;

  ngOnInit(): void {
    void customElements.whenDefined('ion-tab-button').then(async () => {
      await this.host.componentOnReady?.();
      const tab = this.host.shadowRoot?.querySelector('[role="tab"]');
      if (tab && !tab.hasAttribute('tabindex')) tab.setAttribute('tabindex', '0');
    });
  }
}
