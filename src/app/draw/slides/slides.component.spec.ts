/*
 * Plays synthetic touches on a colour swatch inside a looping carousel and checks that a touch
 * ends up either moving the slides or dragging the colour. A host component collects what both
 * report in plain arrays, which the tests read after the touch has ended. The gesture helper sends
 * the start, the moves and the end in turn, runs a frame of the manual clock after each move and
 * returns the track's transforms, so movement during the touch can be checked too.
 */
import { ChangeDetectionStrategy, Component, ViewContainerRef, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FRAME_CLOCK } from '../../canvas/gesture/frame-clock';
import { ManualFrameClock } from '../../canvas/testing/manual-frame-clock';
import { ColorButtonComponent, DRAGGED_COPY_CLASS, type ColorDragEvent } from '../widgets/color-button/color-button.component';
import { SlidesComponent } from './slides.component';

/** A palette of two slides of one swatch each, 300 px wide, as the draw page's palette bar holds them. */
@Component({
  imports: [SlidesComponent, ColorButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div style="position: fixed; left: 0; top: 500px; width: 300px">
      <kx-slides [count]="2" [options]="{ loop: true, threshold: 10 }" (slideChange)="changes.push($event)">
        @for (color of ['#e74c3c', '#2ecc71']; track color) {
          <div class="slide" style="display: flex; justify-content: center">
            <kx-color-button [color]="color" [anchor]="anchor()" (colorDragged)="dragged.push($event)" />
          </div>
        }
      </kx-slides>
    </div>
    <ng-container #insertionPoint />
  `,
})
class PaletteComponent {
  readonly anchor = viewChild.required('insertionPoint', { read: ViewContainerRef });
  readonly slides = viewChild.required(SlidesComponent);
  readonly changes: number[] = [];
  readonly dragged: ColorDragEvent[] = [];
}

type XY = [number, number];

describe('kx-slides with colour swatches', () => {
  let fixture: ComponentFixture<PaletteComponent>;
  let clock: ManualFrameClock;

  beforeEach(async () => {
    // Must be provided before the component is created, since the first creation fixes the
    // injector.
    clock = new ManualFrameClock();
    TestBed.configureTestingModule({ providers: [{ provide: FRAME_CLOCK, useValue: clock }] });
    fixture = TestBed.createComponent(PaletteComponent);
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  const palette = () => fixture.componentInstance;
  const track = (): HTMLElement => fixture.nativeElement.querySelector('.track');
  const swatch = (): HTMLButtonElement => fixture.nativeElement.querySelector('kx-color-button button');
  const copies = () => fixture.nativeElement.querySelectorAll('.' + DRAGGED_COPY_CLASS).length;

  /** A touch on the first swatch as the browser sends it: every event targets where it began. */
  async function gesture(points: XY[]): Promise<string[]> {
    const target = swatch();
    const send = (type: string, [x, y]: XY) => {
      const point = new Touch({ identifier: 0, target, clientX: x, clientY: y, pageX: x, pageY: y });
      const touches = type === 'touchend' ? [] : [point];
      // The carousel hears touchstart and touchend on an ancestor of the swatch, so without
      // bubbling it would not learn of the touch.
      target.dispatchEvent(new TouchEvent(type, { touches, changedTouches: [point], bubbles: true, cancelable: true }));
    };
    const transforms: string[] = [];
    send('touchstart', points[0]);
    for (const point of points.slice(1)) {
      send('touchmove', point);
      clock.frame();
      await fixture.whenStable();
      transforms.push(track().style.transform);
    }
    send('touchend', points[points.length - 1]);
    await fixture.whenStable();
    return transforms;
  }

  it('leaves the slides where they are while a colour is dragged out of the palette, sideways too', async () => {
    const at = track().style.transform;
    // Up out of the bar first, then far to the left: farther sideways than up in the end.
    const transforms = await gesture([[150, 517], [150, 490], [150, 460], [60, 440], [-100, 430]]);
    // The first move goes 27 px straight up, past the threshold of 10, so the carousel gives up
    // the touch. The last point is 250 px left and 87 up, which would count as a swipe if the
    // direction were judged anew.
    expect(transforms.every((transform) => transform === at)).toBe(true);
    expect(palette().dragged).toEqual([{ x: -100, y: 430, color: '#e74c3c' }]);
    expect(palette().changes).toEqual([]);
    expect(palette().slides().activeIndex()).toBe(0);
    expect(copies()).toBe(0);
  });

  it('swipes to the next slide on a sideways swipe that starts on a swatch, dragging no colour', async () => {
    const transforms = await gesture([[150, 517], [135, 518], [100, 519], [40, 520]]);
    // At x = 40 the finger is 110 px left of its start; the browser writes "0% + -110px" as a
    // subtraction.
    expect(transforms[transforms.length - 1]).toContain('- 110px');
    // 110 px is more than the 60 px, a fifth of the 300 px width, that a change of slide takes.
    expect(palette().changes).toEqual([1]);
    expect(palette().dragged).toEqual([]);
    expect(copies()).toBe(0);
  });

  it('decides nothing within the threshold: a small wobble and then a swipe still swipes', async () => {
    // The wobble is 3 px left and 5 down, about 5.8 px in all, so its steeper direction does not
    // count yet. The last move, 90 px left and 2 down, decides for the swipe.
    await gesture([[150, 517], [147, 522], [150, 519], [60, 519]]);
    expect(palette().changes).toEqual([1]);
    expect(palette().dragged).toEqual([]);
  });
});
