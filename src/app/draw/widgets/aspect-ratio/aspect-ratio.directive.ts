import { AfterViewInit, Directive, ElementRef, OnDestroy, inject, input } from '@angular/core';
import { FRAME_CLOCK } from '../../../canvas/gesture/frame-clock';
import { sizeForRatio } from './aspect-ratio';

/**
 * Gives its host the ratio of its attribute ("1:1" when empty) once it has been laid out, by growing
 * its shorter side. Acts once.
 */
@Directive({ selector: '[kxAspectRatio]' })
export class AspectRatioDirective implements AfterViewInit, OnDestroy {
  readonly aspectRatio = input('1:1', {
    alias: 'kxAspectRatio',
    transform: (ratio: string | null | undefined) => ratio || '1:1',
  });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly clock = inject(FRAME_CLOCK);
  private destroyed = false;

  ngAfterViewInit(): void {
    // One turn later, when the host has its laid-out size.
    this.clock.startTimer(() => {
      if (!this.destroyed) this.apply();
    }, 0);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  private apply(): void {
    const element = this.host.nativeElement;
    const { width, height } = sizeForRatio({ width: element.offsetWidth, height: element.offsetHeight }, this.aspectRatio());
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
  }
}
