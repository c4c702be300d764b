import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, HostAttributeToken, inject } from '@angular/core';
import { IonIcon } from '../icons/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { SideMenuService } from '../../shell/side-menu/side-menu.service';
import { menuOutline, menuSharp } from '../icons/first-screen-icons';

/**
 * A toolbar's menu button, in the first screen before the code of the framework's own button has
 * arrived: the element is the framework's, which takes over once its code is there (see
 * `SideMenuService`). Until then it holds a button drawn as the framework draws it, with the same
 * name, which the framework's button leaves out of its own (it has no place named "stand-in"). A
 * tap on it opens the menu once that is there.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the framework's own element, which takes over once its code is there
  selector: 'ion-menu-button',
  imports: [IonIcon, IonRippleEffect],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Shown from the first paint on, not only once the framework knows of the menu it opens.
  host: { 'auto-hide': 'false' },
  styles: `
    :host(:not(:defined)) {
      --padding-start: 8px;
      --padding-end: 8px;
      display: block;
      width: 3rem;
      height: 3rem;
      font-size: 1.5rem;
      color: var(--ion-toolbar-color, initial);
      text-align: center;
      white-space: nowrap;
    }
    :host-context(.ios) :host(:not(:defined)) {
      --padding-start: 5px;
      --padding-end: 5px;
      width: auto;
      height: auto;
      min-height: 32px;
      font-size: clamp(31px, 1.9375rem, 38.13px);
    }
    .stand-in,
    .inner {
      display: flex;
      position: relative;
      flex-flow: row nowrap;
      flex-shrink: 0;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      min-height: inherit;
    }
    .stand-in {
      box-sizing: border-box;
      margin: 0;
      padding: 0 var(--padding-end) 0 var(--padding-start);
      border: 0;
      border-radius: 50%;
      outline: none;
      background: transparent;
      color: inherit;
      font: inherit;
      line-height: 1;
      cursor: pointer;
      overflow: hidden;
      user-select: none;
      z-index: 0;
      appearance: none;
      -webkit-font-smoothing: antialiased;
    }
    .stand-in.ion-color {
      color: var(--ion-color-base);
    }
    :host-context(.ios) .stand-in {
      border-radius: 4px;
    }
    .stand-in::after {
      position: absolute;
      inset: 0;
      content: '';
      opacity: 0;
    }
    .stand-in.ion-focused::after {
      background: currentColor;
      opacity: 0.12;
    }
    :host-context(.ios) .stand-in.ion-focused::after {
      opacity: 0.1;
    }
    @media (any-hover: hover) {
      :host-context(.md) .stand-in:hover::after {
        background: currentColor;
        opacity: 0.04;
      }
      :host-context(.ios) .stand-in:hover {
        opacity: 0.6;
      }
    }
    :host-context(.ios) .stand-in.ion-activated {
      opacity: 0.4;
    }
    .inner {
      z-index: 1;
    }
    ion-icon {
      margin: 0;
      padding: 0;
      pointer-events: none;
    }
  `,
  template: `
    @if (!sideMenu.ready()) {
      <button
        type="button"
        slot="stand-in"
        class="stand-in ion-activatable ion-focusable"
        [class]="color ? 'ion-color ion-color-' + color : ''"
        aria-label="menu"
        (click)="sideMenu.open(menu, host)"
      >
        <span class="inner"><ion-icon [icon]="icon" aria-hidden="true"></ion-icon></span>
        @if (!ios) {
          <ion-ripple-effect type="unbounded"></ion-ripple-effect>
        }
      </button>
    }
  `,
})
export class MenuButtonComponent {
  protected readonly sideMenu = inject(SideMenuService);
  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The id of the menu that the button opens; without one, the first menu. */
  protected readonly menu = inject(new HostAttributeToken('menu'), { optional: true }) ?? undefined;
  /** The button's colour, as the framework's button takes it. */
  protected readonly color = inject(new HostAttributeToken('color'), { optional: true });
  protected readonly ios = inject(DOCUMENT).documentElement.classList.contains('ios');
  protected readonly icon = this.ios ? menuOutline : menuSharp;
}
