/*
 * Checks the section label and its small grid map as rendered, by passing drawings through a
 * host's signal and reading the resulting text and SVG back from the DOM. The component keeps its
 * last good map, so several tests show two drawings in a row and look at what the second one
 * changed. Cells are compared as strings of id and fill opacity, which covers their order and the
 * filled cell in one assertion.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ConsoleLogger, Logger, LogLevel } from '../../../core/services/logger/logger';
import type { Drawing } from '../../../core/state/model/drawing.model';
import { gridDrawing } from '../../../core/state/model/testing/grid-drawing';
import { SectionInfoComponent } from './section-info.component';

const drawing = gridDrawing;

@Component({
  imports: [SectionInfoComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-section-info [drawing]="drawing()" />`,
})
class HostComponent {
  readonly drawing = signal<Drawing | null>(null);
}

describe('app-section-info', () => {
  let fixture: ComponentFixture<HostComponent>;

  beforeEach(async () => {
    // The component injects the logger and warns through it when a drawing has no section left, a
    // case one of the tests provokes on purpose.
    TestBed.configureTestingModule({ providers: [{ provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) }] });
    fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  async function show(d: Drawing | null): Promise<void> {
    fixture.componentInstance.drawing.set(d);
    await fixture.whenStable();
  }

  const text = () => (fixture.nativeElement.querySelector('.section-info-text') as HTMLElement).textContent?.trim();
  const svg = () => fixture.nativeElement.querySelector('#section-info svg') as SVGSVGElement | null;
  // An entry such as "0-1 1" means column 0, row 1, filled; with no SVG the list is empty instead
  // of failing.
  const cells = () =>
    Array.from(svg()?.querySelectorAll('rect') ?? []).map((r) => `${r.id} ${r.getAttribute('fill-opacity')}`);

  it('shows nothing until a drawing arrives', () => {
    expect(text()).toBe('');
    expect(svg()).toBeNull();
  });

  it('maps a 1 × 3 drawing with its top drawn, filling the middle cell', async () => {
    await show(drawing(1, 3, [[0, 0]]));
    expect(text()).toBe('You are drawing this part:');
    expect(svg()?.getAttribute('viewBox')).toBe('0 0 60 90');
    expect(cells()).toEqual(['0-0 0', '0-1 1', '0-2 0']);
    // Scaled uniformly into the 30 px box and centred: the filled cell is the middle third, 20 px wide.
    const box = (svg() as SVGSVGElement).getBoundingClientRect();
    // The view box is 60 by 90, so fitting it into 30 by 30 scales by a third to 20 by 30 and
    // leaves 5 px on either side. The middle cell starts at y 30, which becomes 10.
    const filled = (svg() as SVGSVGElement).querySelector('rect[fill-opacity="1"]')!.getBoundingClientRect();
    expect([filled.left - box.left, filled.top - box.top, filled.width, filled.height]).toEqual([5, 10, 20, 10]);
  });

  it('lists the cells column by column', async () => {
    await show(drawing(2, 2, [[0, 0], [1, 0]]));
    // Cells 0-1 and 1-1 are both missing, yet only the first of them is filled.
    expect(cells()).toEqual(['0-0 0', '0-1 1', '1-0 0', '1-1 0']);
  });

  it('redraws for a later drawing on its own grid', async () => {
    await show(drawing(1, 2, []));
    await show(drawing(1, 4, [[0, 0], [0, 1], [0, 2]]));
    // One column of four rows gives 60 × 1 by 30 × 4.
    expect(svg()?.getAttribute('viewBox')).toBe('0 0 60 120');
    expect(cells()).toEqual(['0-0 0', '0-1 0', '0-2 0', '0-3 1']);
  });

  it.each([
    ['a drawing without a missing section', drawing(1, 2, [[0, 0], [0, 1]])],
    ['no drawing', null],
  ])('keeps the map as it was for %s', async (_case, next) => {
    // A usable drawing goes first, so that there is a map which the second one could wrongly
    // clear.
    await show(drawing(1, 2, [[0, 0]]));
    await show(next);
    expect(text()).toBe('You are drawing this part:');
    expect(cells()).toEqual(['0-0 0', '0-1 1']);
  });
});
