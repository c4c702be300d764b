/*
 * Tests the index arithmetic by itself, then the directive on a rendered group of three buttons. A
 * key press moves the focus and, where the group selects, clicks the button; the click sets
 * chosen, rendering updates aria-checked, and the directive's observer then moves the tab stop.
 * Since that last step is asynchronous, the tests wait before they read the stops.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RovingFocusDirective, rovingTarget } from './roving-focus.directive';

@Component({
  selector: 'kx-test-host',
  imports: [RovingFocusDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div role="radiogroup" kxRovingFocus [kxRovingSelects]="selects()">
      @for (colour of colours; track colour) {
        <button type="button" role="radio" [attr.aria-checked]="chosen() === colour" (click)="chosen.set(colour)">{{ colour }}</button>
      }
    </div>
  `,
})
class HostComponent {
  readonly colours = ['red', 'green', 'blue'];
  /**
   * The second colour, so that a tab stop on the chosen one differs from the fallback to the
   * first.
   */
  readonly chosen = signal('green');
  readonly selects = signal(true);
}

describe('RovingFocusDirective', () => {
  // Going round at the ends: ArrowDown from 2 gives 3 % 3 = 0, and ArrowLeft from 0 gives -1,
  // which becomes (-1 + 3) % 3 = 2. Enter has no step, so the button keeps it.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowUp', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, undefined],
  ])('%s from %i of three goes to %s', (key, from, to) => {
    expect(rovingTarget(key, from, 3)).toBe(to);
  });

  function group(selects = true) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.selects.set(selects);
    fixture.detectChanges();
    // Elements outside the document cannot take the focus; each test removes the group at its end.
    document.body.appendChild(fixture.nativeElement);
    const buttons = Array.from<HTMLButtonElement>(fixture.nativeElement.querySelectorAll('button'));
    const stops = () => buttons.filter((button) => button.tabIndex === 0).map((button) => button.textContent);
    const press = async (key: string) => {
      // The event must bubble, because the directive listens on the group and not on the buttons.
      (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      fixture.detectChanges();
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
    };
    return { fixture, buttons, stops, press };
  }

  it('gives the group one tab stop, the chosen one, and the arrow keys choose as they move', async () => {
    const { fixture, buttons, stops, press } = group();
    await new Promise((resolve) => setTimeout(resolve));
    expect(stops()).toEqual(['green']);
    buttons[1].focus();
    await press('ArrowRight');
    expect(document.activeElement).toBe(buttons[2]);
    expect(fixture.componentInstance.chosen()).toBe('blue');
    expect(stops()).toEqual(['blue']);
    // From blue at index 2 the step goes round to red at index 0.
    await press('ArrowRight');
    expect(fixture.componentInstance.chosen()).toBe('red');
    fixture.nativeElement.remove();
  });

  it('in a group that does not choose, moves the focus and the tab stop only', async () => {
    const { fixture, buttons, stops, press } = group(false);
    buttons[1].focus();
    await press('End');
    expect(document.activeElement).toBe(buttons[2]);
    expect(fixture.componentInstance.chosen()).toBe('green');
    // The chosen one keeps the tab stop; without one, the one last used would.
    expect(stops()).toEqual(['green']);
    fixture.nativeElement.remove();
  });
});
