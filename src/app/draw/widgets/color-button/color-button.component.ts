import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  ElementRef,
  OnDestroy,
  ViewContainerRef,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { FRAME_CLOCK } from '../../../canvas/gesture/frame-clock';

/** Where a dragged colour was dropped, in viewport pixels. */
export interface ColorDragEvent {
  x: number;
  y: number;
  color: string;
}

export type ColorButtonState = 'idle' | 'dragging';

/** The colour that shows the colour-wheel picture instead of a fill. */
export const WHEEL_COLOR = 'wheel';

/** How far (px) a finger may wander from where it touched down before a drag starts. */
export const DRAG_THRESHOLD = 20;

/** The class of the floating copy that follows the finger during a drag. */
export const DRAGGED_COPY_CLASS = 'dragged-color-btn';

/**
 * A round colour swatch. A tap selects its colour; dragging it floats a copy under the finger (inside
 * the host page's anchor) and releasing drops the colour at that point.
 *
 * Touches are handled without change detection: moves are thinned to one per display frame and the
 * copy is moved by a translation only.
 */
@Component({
  selector: 'kx-color-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<button
    #swatch
    type="button"
    class="color-btn"
    [class.color-wheel]="isWheel()"
    [style.background-color]="isWheel() ? null : color()"
    [attr.aria-label]="isWheel() ? 'Color wheel' : (label() ?? 'Current colour')"
    [attr.data-color]="isWheel() ? null : color()"
    (click)="handleClick()"
  >
    @if (isWheel()) {
      <img src="assets/images/color-wheel.png" alt="" draggable="false" />
    }
  </button>`,
  styles: `
    :host {
      display: inline-block;
      width: 35px;
      height: 35px;
    }
    .color-btn {
      display: block;
      width: 35px;
      height: 35px;
      margin: 0;
      padding: 0;
      border: 2px solid rgba(255, 255, 255, 0.9);
      border-radius: 50%;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.4);
      overflow: hidden;
      -webkit-tap-highlight-color: transparent;
      user-select: none;
      -webkit-user-select: none;
    }
    .color-btn.color-wheel {
      border: none;
      background: transparent;
    }
    .color-btn img {
      display: block;
      width: 100%;
      height: 100%;
      pointer-events: none;
    }
  `,
})
export class ColorButtonComponent implements AfterViewInit, OnDestroy {
  readonly color = input.required<string>();
  /** The swatch's name for assistive technology; a swatch without one is the current colour. */
  readonly label = input<string | undefined>();
  /** The page's insertion point for the floating copy; without one a drag shows nothing. */
  readonly anchor = input<ViewContainerRef | undefined>();

  readonly colorSelected = output<string>();
  readonly colorDragged = output<ColorDragEvent>();

  state: ColorButtonState = 'idle';
  x?: number;
  y?: number;
  offsetX?: number;
  offsetY?: number;
  draggableColorBtnRef?: ComponentRef<ColorButtonComponent>;

  protected readonly isWheel = computed(() => this.color() === WHEEL_COLOR);

  private readonly clock = inject(FRAME_CLOCK);
  private readonly swatch = viewChild.required<ElementRef<HTMLButtonElement>>('swatch');
  /** The newest move not yet handled, and whether a frame has been asked for it. */
  private pendingMove?: { x: number; y: number };
  private frameRequested = false;
  private removeListeners?: () => void;

  ngAfterViewInit(): void {
    const element = this.swatch().nativeElement;
    const start = (event: TouchEvent) => this.handleTouchStart(event);
    const move = (event: TouchEvent) => this.handleTouchMove(event);
    const end = (event: TouchEvent) => this.handleTouchEnd(event);
    const cancel = () => this.handleTouchCancel();
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end, { passive: false });
    element.addEventListener('touchcancel', cancel);
    this.removeListeners = () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', cancel);
    };
  }

  ngOnDestroy(): void {
    this.removeListeners?.();
    this.pendingMove = undefined;
    this.removeDraggableColorBtn();
  }

  handleClick(): void {
    this.colorSelected.emit(this.color());
  }

  handleTouchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    if (this.state !== 'idle' || !touch) return;
    this.x = touch.clientX;
    this.y = touch.clientY;
  }

  handleTouchMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch) return;
    // While dragging, the finger moves the copy and nothing else (no scrolling of the palette).
    if (this.state === 'dragging' && event.cancelable) event.preventDefault();
    this.pendingMove = { x: touch.clientX, y: touch.clientY };
    if (this.frameRequested) return;
    this.frameRequested = true;
    this.clock.nextFrame(() => {
      this.frameRequested = false;
      const point = this.pendingMove;
      this.pendingMove = undefined;
      if (point) this.handleMove(point.x, point.y);
    });
  }

  handleTouchEnd(event: TouchEvent): void {
    this.pendingMove = undefined;
    if (this.state === 'idle') return;
    // A drop is no tap: keep the browser from turning the touch into a click.
    if (event.cancelable) event.preventDefault();
    this.colorDragged.emit({ x: this.x as number, y: this.y as number, color: this.color() });
    this.reset();
  }

  /** The system took the touch away (an alert, a system gesture): the drag ends without a drop. */
  handleTouchCancel(): void {
    this.pendingMove = undefined;
    if (this.state !== 'idle') this.reset();
  }

  createDraggableColorBtn(left: number, top: number, color: string): void {
    const anchor = this.anchor();
    if (!anchor || this.draggableColorBtnRef) return;
    const ref = anchor.createComponent(ColorButtonComponent);
    ref.setInput('color', color);
    const element = ref.location.nativeElement as HTMLElement;
    element.classList.add(DRAGGED_COPY_CLASS);
    Object.assign(element.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      zIndex: '1000',
      pointerEvents: 'none',
      willChange: 'transform',
    });
    this.draggableColorBtnRef = ref;
    this.moveDraggableColorBtn(left, top);
    ref.changeDetectorRef.detectChanges();
  }

  moveDraggableColorBtn(left: number, top: number): void {
    const element = this.draggableColorBtnRef?.location.nativeElement as HTMLElement | undefined;
    if (element) element.style.transform = `translate(${left}px, ${top}px)`;
  }

  removeDraggableColorBtn(): void {
    this.draggableColorBtnRef?.destroy();
    this.draggableColorBtnRef = undefined;
  }

  private handleMove(x: number, y: number): void {
    if (this.x === undefined || this.y === undefined) return;
    if (this.state === 'idle' && Math.hypot(x - this.x, y - this.y) <= DRAG_THRESHOLD) return;
    this.x = x;
    this.y = y;
    if (this.state === 'idle') {
      const box = this.swatch().nativeElement.getBoundingClientRect();
      this.offsetX = box.width / 2;
      this.offsetY = box.height / 2;
      this.createDraggableColorBtn(x - this.offsetX, y - this.offsetY, this.color());
      this.state = 'dragging';
      return;
    }
    this.moveDraggableColorBtn(x - (this.offsetX as number), y - (this.offsetY as number));
  }

  private reset(): void {
    this.removeDraggableColorBtn();
    this.state = 'idle';
    this.x = this.y = this.offsetX = this.offsetY = undefined;
  }
}
