/*
 * Mounts the directive on a real div and sends it DOM touch events, which exercises the whole path
 * from listener through TouchInput to the bound outputs. The host collects taps, pans and swipes
 * in one array, in the order they are emitted. The fake clock stores timer callbacks, and they run
 * only when a test calls them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { FrameClock } from './frame-clock';
import { FRAME_CLOCK } from './frame-clock';
import type { GestureEvent } from './gesture-event.model';
import { GestureDirective } from './gesture.directive';

@Component({
  imports: [GestureDirective],
  template: `<div kxGesture style="width: 200px; height: 200px" (tap)="seen.push($event)" (pan)="seen.push($event)" (swipe)="seen.push($event)"></div>`,
})
class HostComponent {
  seen: GestureEvent[] = [];
}

describe('GestureDirective', () => {
  const timers: (() => void)[] = [];
  // nextFrame drops its callback, so the per-frame limit is not lifted and each mounted directive
  // passes on a single touchmove.
  const clock: FrameClock = { nextFrame: () => undefined, startTimer: (callback) => timers.push(callback) };

  function setUp() {
    TestBed.configureTestingModule({ providers: [{ provide: FRAME_CLOCK, useValue: clock }] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement.querySelector('div') as HTMLElement;
    // The points are the fingers still on the screen; giving none stands for the last lift, which
    // is what ends a gesture.
    const touch = (type: string, ...points: [number, number][]) => {
      const touches = points.map(([x, y], identifier) => new Touch({ identifier, target: element, pageX: x, pageY: y, clientX: x, clientY: y }));
      element.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }));
    };
    return { fixture, host: fixture.componentInstance, touch };
  }

  it('turns the touches on its element into gestures', () => {
    const { host, touch } = setUp();
    touch('touchstart', [10, 20]);
    touch('touchend');
    expect(host.seen.map((e) => [e.type, e.center])).toEqual([['tap', { x: 10, y: 20 }]]);
  });

  it('ends a pan on touchcancel', () => {
    const { host, touch } = setUp();
    touch('touchstart', [10, 10]);
    touch('touchmove', [80, 10]);
    touch('touchcancel');
    // The single move yields two pans, one at the start point and one at x = 80. Its 70 px exceed
    // the 50 px limit, so a swipe follows the final pan.
    expect(host.seen.map((e) => [e.type, e.isFinal])).toEqual([
      ['pan', false],
      ['pan', false],
      ['pan', true],
      ['swipe', true],
    ]);
  });

  it('stops listening and ignores its timers once destroyed', () => {
    const { fixture, host, touch } = setUp();
    touch('touchstart', [10, 10]);
    fixture.destroy();
    touch('touchend');
    timers.forEach((callback) => callback());
    expect(host.seen).toEqual([]);
  });
});
