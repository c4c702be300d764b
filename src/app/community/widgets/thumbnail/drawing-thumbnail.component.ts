/*
 * Shows an image under a skeleton, with both governed by one signal that the img element's load
 * event sets. The signal adds the class that makes the image visible and removes the skeleton from
 * the DOM. Until then the image is hidden by visibility and not by display, so it keeps its place
 * in the layout.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';

/**
 * A drawing's thumbnail: invisible behind a skeleton until its first image has loaded, then shown
 * for good (later images replace it without the skeleton), optionally blurred.
 */
@Component({
  selector: 'kx-drawing-thumbnail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="box" [class.blurred]="isBlurred()" data-testid="drawing-thumbnail">
      <img
        [src]="src()"
        [alt]="alt() ?? ''"
        [attr.height]="height() ?? 100"
        [style.max-height.px]="height()"
        [class.loaded]="imageLoaded()"
        (load)="handleImageLoad()"
      />
      @if (!imageLoaded()) {
        <div class="skeleton" data-testid="thumbnail-skeleton"></div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .box {
      position: relative;
      height: 100%;
      overflow: hidden;
      display: flex;
      justify-content: center;
    }
    .box.blurred {
      filter: blur(12px);
    }
    img {
      display: block;
      max-width: 100%;
      max-height: 100%;
      width: auto;
      object-fit: contain;
      visibility: hidden;
    }
    img.loaded {
      visibility: visible;
    }
    .skeleton {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      background: linear-gradient(90deg, #e4e4e7 25%, #f4f4f5 50%, #e4e4e7 75%);
      background-size: 200% 100%;
      animation: shimmer 1.2s linear infinite;
    }
    @keyframes shimmer {
      from {
        background-position: 200% 0;
      }
      to {
        background-position: 0 0;
      }
    }
  `,
})
export class DrawingThumbnailComponent {
  readonly src = input<string | null | undefined>();
  readonly alt = input<string>();
  /**
   * Used twice: as the height attribute, with 100 when absent, and as the inline maximum in px,
   * which then stays unset.
   */
  readonly height = input<number>();
  readonly isBlurred = input(false);

  /**
   * Goes from false to true once and is not reset when src changes. A failed load leaves it as it
   * is, so a first image that fails keeps the skeleton.
   */
  readonly imageLoaded = signal(false);

  handleImageLoad(): void {
    // Later images fire load too, but setting true again changes nothing.
    this.imageLoaded.set(true);
  }
}
