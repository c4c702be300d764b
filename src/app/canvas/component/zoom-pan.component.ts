import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
  output,
  viewChild,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import type { Point } from '../model/point';
import type { ZoomCommand } from '../model/zoom-command.model';

/**
 * The zoom-pan surface: moves, scales and turns its content box. The transform is scale, then
 * rotate, about the origin; position is the box's left and top within the surface. Nothing is
 * clamped. Values are written straight to the box's style, outside change detection.
 */
@Component({
  selector: 'kx-zoom-pan',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #content class="content"><ng-content /></div>`,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      overflow: hidden;
      display: block;
    }
    .content {
      position: absolute;
      left: 0;
      top: 0;
    }
  `,
})
export class ZoomPanComponent implements AfterViewInit, OnDestroy {
  readonly width = input(0);
  readonly height = input(0);
  readonly commands$ = input<Observable<ZoomCommand[]> | undefined>(undefined);

  readonly origin = output<Point>();
  readonly scale = output<number>();
  readonly offset = output<Point>();
  readonly rotation = output<number>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly contentRef = viewChild<ElementRef<HTMLElement>>('content');
  private subscription: Subscription | undefined;
  private destroyed = false;

  private view = { origin: { x: 0, y: 0 }, scale: 1, rotation: 0, position: { x: 0, y: 0 } };

  constructor() {
    effect(() => {
      const origin = { x: this.width() / 2, y: this.height() / 2 };
      this.view.origin = origin;
      this.applyStyle();
      this.origin.emit(origin);
    });
    effect(() => {
      const commands$ = this.commands$();
      this.subscription?.unsubscribe();
      this.subscription = commands$?.subscribe((batch) => this.execute(batch));
    });
  }

  /** The content box, whose position, scale and rotation the surface sets. */
  get content(): HTMLElement | undefined {
    return this.contentRef()?.nativeElement;
  }

  /**
   * Multiplies the scale by factor, keeping the page point where it is on the screen. The origin
   * stays put under its own scale and turn, so its screen position is the surface's corner plus
   * position plus origin, whatever the rotation. A factor that is not a positive number is ignored.
   */
  zoom(point: Point, factor: number): void {
    // Two touches on the same spot give no ratio; such a factor would leave the view unusable.
    if (!(factor > 0 && Number.isFinite(factor))) return;
    const surface = this.host.getBoundingClientRect();
    const { origin, position, scale } = this.view;
    const originX = surface.left + window.scrollX + position.x + origin.x;
    const originY = surface.top + window.scrollY + position.y + origin.y;
    const e = { x: point.x - originX, y: point.y - originY };
    this.view.scale = scale * factor;
    this.view.position = { x: position.x - e.x * (factor - 1), y: position.y - e.y * (factor - 1) };
    this.applyStyle();
    this.scale.emit(this.view.scale);
    this.offset.emit({ ...this.view.position });
  }

  pan(vector: Point): void {
    const { position } = this.view;
    this.view.position = { x: position.x + vector.x, y: position.y + vector.y };
    this.applyStyle();
    this.offset.emit({ ...this.view.position });
  }

  /** Puts the content's centre at the centre of the area holding the surface. */
  center(): void {
    const area = this.area();
    const { origin } = this.view;
    this.view.position = { x: area.width / 2 - origin.x, y: area.height / 2 - origin.y };
    this.applyStyle();
    this.offset.emit({ ...this.view.position });
  }

  /**
   * Scales the untransformed content to fit the area with margin pixels to spare on each side. An
   * area with no room inside its margins is ignored, like a zoom by a factor that is no ratio.
   */
  fitToParent(margin = 0): void {
    const area = this.area();
    const width = this.width();
    const height = this.height();
    if (!(width > 0) || !(height > 0)) return;
    const scale = Math.min((area.width - 2 * margin) / width, (area.height - 2 * margin) / height);
    if (!(scale > 0 && Number.isFinite(scale))) return;
    this.view.scale = scale;
    this.applyStyle();
    this.scale.emit(this.view.scale);
  }

  rotate(degrees: number): void {
    this.rotateTo(this.view.rotation + degrees);
  }

  rotateTo(degrees: number): void {
    this.view.rotation = degrees;
    this.applyStyle();
    this.rotation.emit(degrees);
  }

  ngAfterViewInit(): void {
    this.applyStyle();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscription?.unsubscribe();
  }

  /** Runs a batch command by command; centring and fitting wait for the next tick. */
  private execute(batch: ZoomCommand[]): void {
    for (const command of batch) {
      switch (command.type) {
        case 'zoom':
          this.zoom(command.zoomPoint, command.delta);
          break;
        case 'pan':
          this.pan(command.panVector);
          break;
        case 'rotate':
          if (command.relativeChange === false) this.rotateTo(command.degrees);
          else this.rotate(command.degrees);
          break;
        case 'center':
          setTimeout(() => this.destroyed || this.center());
          break;
        case 'fit':
          setTimeout(() => this.destroyed || this.fitToParent(command.margin));
          break;
      }
    }
  }

  private area(): { width: number; height: number } {
    const area = this.host.parentElement ?? this.host;
    return { width: area.clientWidth, height: area.clientHeight };
  }

  private applyStyle(): void {
    const content = this.contentRef()?.nativeElement;
    if (!content) return;
    const { origin, scale, rotation, position } = this.view;
    content.style.transformOrigin = `${origin.x}px ${origin.y}px`;
    content.style.transform = `scale(${scale}) rotate(${rotation}deg)`;
    content.style.left = `${position.x}px`;
    content.style.top = `${position.y}px`;
    content.style.width = `${this.width()}px`;
    content.style.height = `${this.height()}px`;
  }
}
