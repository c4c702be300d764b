/*
 * Tests the aspect ratio in two ways: through the directive on a real, laid-out button, and
 * through sizeForRatio alone for other ratios and unreadable text.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AspectRatioDirective } from './aspect-ratio.directive';
import { sizeForRatio } from './aspect-ratio';

@Component({
  imports: [AspectRatioDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div style="display: flex; align-items: flex-start">
      <button kxAspectRatio="1:1" [style.width.px]="width()" [style.height.px]="height()">+</button>
    </div>
  `,
})
class HostComponent {
  readonly width = signal(40);
  readonly height = signal(56);
}

describe('kxAspectRatio', () => {
  it.each([
    [40, 56, 56],
    [56, 40, 56],
    [48, 48, 48],
  ])('squares a host laid out %i × %i px to %i px, once it has been laid out', async (width, height, side) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.width.set(width);
    fixture.componentInstance.height.set(height);
    await fixture.whenStable();
    const button = fixture.nativeElement.querySelector('button') as HTMLElement;
    // The directive resizes from a zero-delay timer started after its view is ready, so the box is
    // measured one timer turn later. Read earlier, it could still have the laid-out size.
    await new Promise((resolve) => setTimeout(resolve));
    const box = button.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([side, side]);
    fixture.destroy();
  });

  // For 2:1, 40 × 30 is too narrow and its width becomes 30 * 2 = 60, while 100 × 30 is too flat
  // and its height becomes 100 / 2 = 50.
  it.each([
    ['2:1', { width: 40, height: 30 }, { width: 60, height: 30 }],
    ['2:1', { width: 100, height: 30 }, { width: 100, height: 50 }],
    ['not a ratio', { width: 40, height: 30 }, { width: 40, height: 40 }],
  ])('with "%s" grows %o to %o', (ratio, laidOut, expected) => {
    expect(sizeForRatio(laidOut, ratio)).toEqual(expected);
  });
});
