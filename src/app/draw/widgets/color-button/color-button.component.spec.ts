/*
 * Tests the colour button's tap and drag behaviour with synthetic touch events on a host page of
 * known geometry. Moves pass through two stages: the touch event only stores a point, and the
 * manual clock's next frame handles it, so each test decides when a move takes effect. The
 * floating copy is looked up by its class in the same page, and the host's arrays record what was
 * selected or dropped.
 */
import { ChangeDetectionStrategy, Component, ViewContainerRef, signal, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FRAME_CLOCK } from '../../../canvas/gesture/frame-clock';
import { ManualFrameClock } from '../../../canvas/testing/manual-frame-clock';
import { ColorButtonComponent, ColorDragEvent, DRAGGED_COPY_CLASS } from './color-button.component';

/** A swatch at (100, 300) on a full-screen page whose anchor lies at the end of it, as on the draw page. */
@Component({
  imports: [ColorButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div style="position: fixed; left: 0; top: 0; width: 400px; height: 800px">
      @if (shown()) {
        <div style="position: absolute; left: 100px; top: 300px">
          <kx-color-button
            color="#e74c3c"
            [anchor]="withAnchor() ? anchor() : undefined"
            (colorSelected)="selected.push($event)"
            (colorDragged)="dragged.push($event)"
          />
        </div>
      }
      <ng-container #insertionPoint />
    </div>
  `,
})
class HostComponent {
  readonly shown = signal(true);
  readonly withAnchor = signal(true);
  readonly anchor = viewChild.required('insertionPoint', { read: ViewContainerRef });
  readonly button = viewChild(ColorButtonComponent);
  readonly selected: string[] = [];
  readonly dragged: ColorDragEvent[] = [];
}

type XY = [number, number];

describe('kx-color-button', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let clock: ManualFrameClock;

  beforeEach(async () => {
    clock = new ManualFrameClock();
    // Must be provided before the component is created, since the button injects its clock while
    // it is being constructed.
    TestBed.configureTestingModule({ providers: [{ provide: FRAME_CLOCK, useValue: clock }] });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  // The floating copy is a kx-color-button too, so it is excluded here to keep touches going to
  // the original swatch.
  const swatch = (): HTMLButtonElement => fixture.nativeElement.querySelector('kx-color-button:not(.' + DRAGGED_COPY_CLASS + ') button');
  const copies = (): HTMLElement[] => Array.from(fixture.nativeElement.querySelectorAll('.' + DRAGGED_COPY_CLASS));

  /** Dispatches a touch event on the swatch as the browser does: the target stays where the touch began. */
  function touch(type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', [x, y]: XY): TouchEvent {
    const target = swatch();
    const point = new Touch({ identifier: 0, target, clientX: x, clientY: y, pageX: x, pageY: y });
    // A lifted finger is no longer listed in touches, only in changedTouches. The button therefore
    // cannot read a position from the end event and drops at the point it has stored.
    const lifted = type === 'touchend' || type === 'touchcancel';
    const event = new TouchEvent(type, {
      touches: lifted ? [] : [point],
      changedTouches: [point],
      bubbles: true,
      cancelable: true,
    });
    target.dispatchEvent(event);
    return event;
  }

  /** One move, handled on the next display frame. */
  function moveTo(point: XY): void {
    touch('touchmove', point);
    clock.frame();
  }

  const centreOf = (element: HTMLElement): XY => {
    const box = element.getBoundingClientRect();
    return [box.left + box.width / 2, box.top + box.height / 2];
  };

  it('selects its colour on a tap, keeping no selection itself', () => {
    swatch().click();
    swatch().click();
    expect(host.selected).toEqual(['#e74c3c', '#e74c3c']);
    expect(host.dragged).toEqual([]);
  });

  // Distances are measured from the touch-down at (110, 310). The points (130, 310) and (122, 326)
  // are both exactly 20 px away, which is still no drag. In the jitter case (125, 330) is 25 px
  // from the start but only about 18 px from the jitter point, so it drags only because small
  // moves leave the origin alone.
  it.each<{ case: string; moves: XY[]; drags: boolean }>([
    { case: 'a finger that stays within 20 px starts no drag', moves: [[110, 310], [130, 310], [122, 326]], drags: false },
    { case: 'a move 21 px away starts a drag', moves: [[131, 310]], drags: true },
    { case: 'jitter first, then a move farther out, starts a drag', moves: [[115, 315], [125, 330]], drags: true },
  ])('$case', ({ moves, drags }) => {
    touch('touchstart', [110, 310]);
    moves.forEach(moveTo);
    expect(copies().length).toBe(drags ? 1 : 0);
    touch('touchend', moves[moves.length - 1]);
    expect(host.dragged.length).toBe(drags ? 1 : 0);
    expect(copies()).toEqual([]);
  });

  it('floats a copy centred under the finger that follows it, and drops the colour at the last point', async () => {
    touch('touchstart', [117, 317]);
    moveTo([117, 280]);
    await fixture.whenStable();
    expect(copies().length).toBe(1);
    expect(centreOf(copies()[0])).toEqual([117, 280]);
    expect(host.button()?.state).toBe('dragging');

    moveTo([200, 150]);
    expect(centreOf(copies()[0])).toEqual([200, 150]);
    // The swatch is 35 px wide and high, so half of it, 17.5 px, is taken off each coordinate: 200
    // - 17.5 = 182.5 and 150 - 17.5 = 132.5.
    expect(copies()[0].style.transform).toBe('translate(182.5px, 132.5px)');

    const end = touch('touchend', [200, 150]);
    expect(host.dragged).toEqual([{ x: 200, y: 150, color: '#e74c3c' }]);
    expect(host.selected).toEqual([]);
    // Dispatched touches do not produce a click by themselves, so this flag is what shows that a
    // real browser would be kept from adding a tap to the drop.
    expect(end.defaultPrevented).toBe(true);
    expect(copies()).toEqual([]);
    expect(host.button()?.state).toBe('idle');
  });

  it('handles one move per display frame, and drops at the last handled one', () => {
    touch('touchstart', [110, 310]);
    moveTo([110, 250]);
    touch('touchmove', [150, 200]);
    // Replaces the stored point before the frame runs, so (150, 200) is skipped.
    touch('touchmove', [160, 190]);
    clock.frame();
    expect(centreOf(copies()[0])).toEqual([160, 190]);
    touch('touchmove', [300, 100]);
    touch('touchend', [300, 100]);
    // The frame asked for by the last move still fires after the drop. It finds no stored point,
    // as touchend cleared it, and so must not bring a copy back.
    clock.frame();
    expect(host.dragged).toEqual([{ x: 160, y: 190, color: '#e74c3c' }]);
    expect(copies()).toEqual([]);
  });

  it('starts a second drag from a fresh touch-down point', () => {
    touch('touchstart', [110, 310]);
    moveTo([110, 200]);
    touch('touchend', [110, 200]);
    touch('touchstart', [120, 320]);
    // About 7 px from the new touch-down, but more than 20 px from both the first touch-down and
    // the first drop. A leftover point from the earlier drag would start a drag here.
    moveTo([125, 325]);
    expect(copies()).toEqual([]);
    moveTo([120, 100]);
    touch('touchend', [120, 100]);
    expect(host.dragged.map(({ x, y }) => [x, y])).toEqual([
      [110, 200],
      [120, 100],
    ]);
  });

  // The drag state advances even though no copy can be made, so the second move and the drop work
  // as usual.
  it('without an anchor shows no copy but still drops the colour', async () => {
    host.withAnchor.set(false);
    await fixture.whenStable();
    touch('touchstart', [110, 310]);
    moveTo([110, 200]);
    moveTo([90, 150]);
    expect(copies()).toEqual([]);
    touch('touchend', [90, 150]);
    expect(host.dragged).toEqual([{ x: 90, y: 150, color: '#e74c3c' }]);
  });

  // A cancelled touch resets the drag, while a removed button cleans up in ngOnDestroy. The second
  // case matters because the copy sits at the page's anchor, outside the removed block, and would
  // otherwise stay behind.
  it.each([
    ['the touch is cancelled', () => touch('touchcancel', [110, 200])],
    ['the button goes away', () => host.shown.set(false)],
  ])('removes the copy without a drop when %s', async (_case, interrupt) => {
    touch('touchstart', [110, 310]);
    moveTo([110, 200]);
    interrupt();
    await fixture.whenStable();
    expect(copies()).toEqual([]);
    expect(host.dragged).toEqual([]);
  });
});
