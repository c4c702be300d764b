import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../ionic/provide-ionic';
import { SideMenuService } from '../../shell/side-menu/side-menu.service';
import { menuSharp } from '../icons/first-screen-icons';
import { MenuButtonComponent } from './menu-button.component';

/**
 * The attributes are written as plain text because the component reads them with
 * `HostAttributeToken`, which does not see bindings.
 */
@Component({
  imports: [MenuButtonComponent],
  template: `<ion-menu-button color="secondary" menu="main"></ion-menu-button>`,
})
class ToolbarHost {}

describe('ion-menu-button before its code has arrived', () => {
  const ready = signal(false);
  const open = vi.fn(async () => undefined);

  async function render(): Promise<HTMLElement> {
    // Signal and mock are shared by the tests, so what an earlier test left in them is reset
    // first.
    ready.set(false);
    open.mockClear();
    TestBed.configureTestingModule({
      imports: [ToolbarHost],
      providers: [provideIonic({}), { provide: SideMenuService, useValue: { ready, open } }],
    });
    const fixture = TestBed.createComponent(ToolbarHost);
    await fixture.whenStable();
    return fixture.nativeElement.querySelector('ion-menu-button');
  }

  // Queried anew on each call, so it gives null once the button has been removed.
  const standIn = (host: HTMLElement) => host.querySelector<HTMLButtonElement>('button[slot="stand-in"]');

  it('stands in with a button of the same name, colour and icon, which the menu button itself leaves out', async () => {
    const host = await render();
    const button = standIn(host)!;
    expect(button.getAttribute('aria-label')).toBe('menu');
    expect(button.classList).toContain('ion-color-secondary');
    expect(button.querySelector('ion-icon')!.getAttribute('aria-hidden')).toBe('true');
    // The icon is bound as a property, so it is read from the element and not from an attribute.
    expect((button.querySelector('ion-icon') as unknown as { icon: string }).icon).toBe(menuSharp);
    // Shown from the start, as the framework's button is once it knows of no menu yet.
    expect(host.getAttribute('auto-hide')).toBe('false');
  });

  it('opens the menu it names when tapped, and goes once the menu button itself is there', async () => {
    const host = await render();
    standIn(host)!.click();
    expect(open).toHaveBeenCalledWith('main', host);

    ready.set(true);
    // The button goes with the next change detection, not at the moment the signal is set.
    await vi.waitFor(() => expect(standIn(host)).toBeNull());
  });
});
