import { Directive, ElementRef, OnInit, inject, input } from '@angular/core';

/** Gives its element the app's gradient style of the given name (class "gradient-<name>"). */
@Directive({ selector: '[kxGradient]' })
export class GradientDirective implements OnInit {
  readonly kxGradient = input.required<string>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  ngOnInit(): void {
    this.element.nativeElement.classList.add(`gradient-${this.kxGradient()}`);
  }
}
