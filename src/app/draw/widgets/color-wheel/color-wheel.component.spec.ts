/*
 * Drives the colour wheel through a small host component, so colours enter by input binding and
 * choices and close requests leave by outputs. The host records what reaches it, and the tests
 * compare that record with the colour the picker itself holds. A fresh host is created and left to
 * settle before each test, since the picker exists only once the wheel's view has been
 * initialised.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ColorWheelComponent } from './color-wheel.component';

@Component({
  imports: [ColorWheelComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<kx-color-wheel [selectedColor]="color()" (selectColor)="chosen.push($event)" (close)="closed = closed + 1" />`,
})
class HostComponent {
  readonly color = signal('#e74c3c');
  readonly wheel = viewChild.required(ColorWheelComponent);
  readonly chosen: string[] = [];
  closed = 0;
}

describe('kx-color-wheel', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;

  beforeEach(async () => {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  // Read from the picker and not from the host's signal, so a match proves that the colour passed
  // through the input setter.
  const shown = () => host.wheel().colorWheel?.color.hexString;

  /** A finger put down and lifted at a point of the wheel, as real touch events. */
  function tapWheel(fx: number, fy: number): void {
    const wheel = fixture.nativeElement.querySelector('.IroWheel') as HTMLElement;
    const box = wheel.getBoundingClientRect();
    const [x, y] = [box.left + box.width * fx, box.top + box.height * fy];
    const point = new Touch({ identifier: 0, target: wheel, clientX: x, clientY: y, pageX: x, pageY: y });
    wheel.dispatchEvent(new TouchEvent('touchstart', { touches: [point], changedTouches: [point], bubbles: true, cancelable: true }));
    // No finger remains on the screen at the lift, so touches is empty while changedTouches still
    // names the lifted finger.
    document.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [point], bubbles: true, cancelable: true }));
  }

  it('starts on the colour given before it was set up', () => {
    expect(shown()).toBe('#e74c3c');
    expect(host.chosen).toEqual([]);
  });

  it('shows a later colour without reporting it as chosen', async () => {
    host.color.set('#3498db');
    await fixture.whenStable();
    expect(shown()).toBe('#3498db');
    // Assigning the colour from code raises no input change event, so the output stays silent.
    expect(host.chosen).toEqual([]);
  });

  it('reports the colour the user picks on the wheel as six hex digits', () => {
    // The centre of the wheel has no saturation: the red's brightness stays, as a grey.
    tapWheel(0.5, 0.5);
    // The largest channel of #e74c3c is e7 (231), which is its brightness; without saturation all
    // three channels take that value.
    expect(host.chosen).toEqual(['#e7e7e7']);
  });

  it('reports a tap on its close button', () => {
    (fixture.nativeElement.querySelector('ion-button.close') as HTMLElement).click();
    expect(host.closed).toBe(1);
  });
});
