import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type AfterViewInit,
  type OnDestroy,
  computed,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

/** How the carousel behaves: whether it wraps around, and how far a finger moves before it swipes. */
export interface SlideOptions {
  loop?: boolean;
  /** Pixels of horizontal movement before a touch becomes a swipe. */
  threshold?: number;
}

/** Share of the carousel's width a swipe must cover to change the slide. */
const CHANGE_SHARE = 0.2;

/**
 * A horizontal carousel of the projected slides (each a direct child element with the class
 * "slide"), moved by a horizontal swipe or by `slideNext`/`slideTo`, with optional page bullets.
 *
 * A touch belongs to one gesture: once it has moved past the threshold its direction decides.
 * Mostly horizontal, it swipes the carousel, and its moves no longer reach the slides' content (a
 * swatch dragged sideways does not also drag its colour); otherwise it is left to the content
 * for the rest of the touch (a colour dragged out of the palette does not move the slides).
 */
@Component({
  selector: 'kx-slides',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="viewport" #viewport (touchstart)="touchStart($event)" (touchend)="touchEnd()" (touchcancel)="touchEnd()">
      <div class="track" [style.transform]="transform()" [class.dragging]="dragX() !== 0" (focusin)="showFocused($event)">
        <ng-content />
      </div>
    </div>
    @if (pager() && count() > 1) {
      <div class="bullets" role="tablist">
        @for (i of indices(); track i) {
          <span class="bullet" role="tab" [class.active]="i === activeIndex()" [attr.aria-selected]="i === activeIndex()" [attr.aria-label]="pagerLabel() + ', page ' + (i + 1) + ' of ' + count()" (click)="slideTo(i)"></span>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      overflow: hidden;
    }
    .viewport {
      overflow: hidden;
      touch-action: pan-y;
    }
    .track {
      display: flex;
      transition: transform 250ms ease-out;
    }
    .track.dragging {
      transition: none;
    }
    .track > ::ng-deep .slide {
      flex: 0 0 100%;
      width: 100%;
    }
    .bullets {
      display: flex;
      justify-content: center;
      gap: 6px;
      padding: 4px 0;
    }
    .bullet {
      width: 6px;
      height: 6px;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.4);
    }
    .bullet.active {
      background: #fff;
    }
  `,
})
export class SlidesComponent implements AfterViewInit, OnDestroy {
  /** How many slides are projected. */
  readonly count = input.required<number>();
  readonly options = input<SlideOptions>({});
  readonly pager = input(false);
  /** What the slides hold, which names the page bullets ("Colours, page 2 of 6"). */
  readonly pagerLabel = input('Slides');
  readonly slideChange = output<number>();

  readonly activeIndex = signal(0);
  protected readonly dragX = signal(0);
  protected readonly indices = computed(() => Array.from({ length: this.count() }, (_, i) => i));
  protected readonly transform = computed(() => `translateX(calc(${-this.activeIndex() * 100}% + ${this.dragX()}px))`);

  private readonly viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  private start?: { x: number; y: number };
  private swiping = false;
  /** The touch has moved past the threshold in a direction that is not the carousel's. */
  private leftToContent = false;
  // Moves are taken before the content sees them, so that a swipe can keep them from it.
  private readonly onTouchMove = (event: TouchEvent) => this.touchMove(event);

  ngAfterViewInit(): void {
    this.viewport().nativeElement.addEventListener('touchmove', this.onTouchMove, { capture: true, passive: true });
  }

  ngOnDestroy(): void {
    this.viewport().nativeElement.removeEventListener('touchmove', this.onTouchMove, { capture: true });
  }

  isEnd(): boolean {
    return this.activeIndex() >= this.count() - 1;
  }

  slideNext(): void {
    this.slideTo(this.activeIndex() + 1);
  }

  slideTo(index: number): void {
    const count = this.count();
    let next = index;
    if (this.options().loop) next = ((index % count) + count) % count;
    else next = Math.min(Math.max(index, 0), count - 1);
    if (next === this.activeIndex()) return;
    this.activeIndex.set(next);
    this.slideChange.emit(next);
  }

  /** A control reached by keyboard on another slide brings its slide into view. */
  protected showFocused(event: FocusEvent): void {
    const slides = Array.from((event.currentTarget as HTMLElement).children);
    const index = slides.findIndex((slide) => slide.contains(event.target as Node));
    if (index >= 0) this.slideTo(index);
  }

  protected touchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    this.start = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    this.swiping = false;
    this.leftToContent = false;
  }

  private touchMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!this.start || !touch || this.leftToContent) return;
    const dx = touch.clientX - this.start.x;
    const dy = touch.clientY - this.start.y;
    if (!this.swiping) {
      if (Math.hypot(dx, dy) <= (this.options().threshold ?? 0)) return;
      if (Math.abs(dx) < Math.abs(dy)) {
        this.leftToContent = true;
        return;
      }
      this.swiping = true;
    }
    event.stopPropagation();
    this.dragX.set(dx);
  }

  protected touchEnd(): void {
    const dx = this.dragX();
    this.start = undefined;
    this.leftToContent = false;
    this.dragX.set(0);
    if (!this.swiping) return;
    this.swiping = false;
    const width = this.viewport().nativeElement.clientWidth || 1;
    if (Math.abs(dx) >= width * CHANGE_SHARE) this.slideTo(this.activeIndex() + (dx < 0 ? 1 : -1));
  }
}
