/*
 * Renders a button that carries the gradient directive beside two classes of its own and checks
 * the class list that results.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GradientDirective } from './gradient.directive';

@Component({
  selector: 'kx-test-host',
  imports: [GradientDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<button class="send wide" kxGradient="secondary">Send</button>`,
})
class HostComponent {}

describe('GradientDirective', () => {
  it('adds exactly the class of its gradient and keeps the other classes', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const button: HTMLElement = fixture.nativeElement.querySelector('button');
    // Sorted because the order of the classes does not matter; the whole list is compared, so a
    // second gradient class would fail too.
    expect([...button.classList].sort()).toEqual(['gradient-secondary', 'send', 'wide']);
  });
});
