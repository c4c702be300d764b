/*
 * Draws a Lottie animation into a div once the view exists and destroys it together with the
 * component. The player arrives through a promise, so the component can be gone before the
 * animation is there: a flag covers that case, and the stored animation covers the usual one.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import type { AnimationItem } from 'lottie-web';
import { Logger } from '../../services/logger/logger';
import { LottiePlayerService } from './lottie-player.service';

/** Plays a Lottie animation file in a box of width × height pixels. */
@Component({
  selector: 'kx-lottie-animation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div
    #container
    class="lottie-container"
    [style.width.px]="width()"
    [style.height.px]="height()"
  ></div>`,
  styles: `
    :host {
      display: inline-block;
    }
  `,
})
export class LottieAnimationComponent implements AfterViewInit, OnDestroy {
  readonly height = input(200);
  readonly width = input(200);
  readonly src = input<string>();
  readonly loop = input(true);
  readonly autoplay = input(true);

  /** The player's animation object, once it has been created. */
  readonly animationLoaded = output<AnimationItem>();

  private readonly player = inject(LottiePlayerService);
  private readonly logger = inject(Logger);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  /**
   * Stays undefined until the load resolves, and for good without a `src` or after a failed load.
   */
  private animation?: AnimationItem;
  private destroyed = false;

  ngAfterViewInit(): void {
    // The file and its play settings are read once; later changes only resize the box.
    const path = this.src();
    // An unset or empty `src` leaves an empty box, and the player is not asked for.
    if (!path) return;
    this.player
      .loadAnimation({
        container: this.container().nativeElement,
        renderer: 'svg',
        loop: this.loop(),
        autoplay: this.autoplay(),
        path,
      })
      .then(
        (animation) => {
          // `ngOnDestroy` has already run and found no animation to destroy, so it has to happen
          // here. Emitting would also fail, as Angular throws when an output of a destroyed
          // component emits.
          if (this.destroyed) {
            animation.destroy();
            return;
          }
          this.animation = animation;
          this.animationLoaded.emit(animation);
        },
        (error: unknown) => this.logger.warn('Could not load animation ' + path, error),
      );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.animation?.destroy();
    this.animation = undefined;
  }
}
