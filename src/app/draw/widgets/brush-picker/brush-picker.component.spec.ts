/*
 * Drives the brush picker through a small host that supplies the sizes and the selection and
 * records what is reported back. The tests read the rendered buttons, so they cover the order,
 * icon sizes, mark and output together.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BrushPickerComponent } from './brush-picker.component';

@Component({
  imports: [BrushPickerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<kx-brush-picker
    [brushSizes]="sizes"
    [selectedBrushSize]="selected()"
    (brushSizeSelected)="chosen.push($event)"
  />`,
})
class HostComponent {
  readonly sizes = [80, 40, 20, 10, 5, 2];
  readonly selected = signal<number | undefined>(10);
  readonly chosen: number[] = [];
}

describe('kx-brush-picker', () => {
  let fixture: ComponentFixture<HostComponent>;

  beforeEach(async () => {
    fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
  });

  // Queries the page anew on each call, so a test sees the buttons as they are after the latest
  // render.
  const buttons = (): HTMLElement[] => Array.from(fixture.nativeElement.querySelectorAll('ion-button'));
  const marked = () => buttons().filter((b) => b.classList.contains('active')).map((b) => b.dataset['brushsize']);

  it('shows one pencil per size, largest first, each tagged with its size', () => {
    expect(buttons().map((b) => b.dataset['brushsize'])).toEqual(['80', '40', '20', '10', '5', '2']);
    // With six sizes the first icon is 5 * (6 - 1) + 5 = 30 px and each later one is 5 px smaller,
    // whatever the brush sizes themselves are.
    expect(buttons().map((b) => (b.querySelector('ion-icon') as HTMLElement).style.fontSize)).toEqual([
      '30px', '25px', '20px', '15px', '10px', '5px',
    ]);
  });

  it.each<[string, number | undefined, string[]]>([
    ['marks only the selected size', 10, ['10']],
    ['marks none for a size not in the list', 12, []],
    ['marks none while no size is known', undefined, []],
  ])('%s', async (_case, selected, expected) => {
    fixture.componentInstance.selected.set(selected);
    await fixture.whenStable();
    expect(marked()).toEqual(expected);
  });

  // The host records 40 but leaves its selected signal at 10, so the mark must stay on 10.
  it('reports a tapped size and leaves the mark to the host', async () => {
    buttons()[1].click();
    await fixture.whenStable();
    expect(fixture.componentInstance.chosen).toEqual([40]);
    expect(marked()).toEqual(['10']);
  });
});
