/*
 * Turns a drawing into a label and a small SVG map with the section to draw filled in. A drawing
 * set from outside goes to the map builder, and its result lands in two signals that the template
 * reads. Both signals change only after the map has been built, so a drawing that cannot be mapped
 * leaves the previous label and map in place.
 */
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { Logger } from '../../../core/services/logger/logger';
import type { Drawing } from '../../../core/state/model/drawing.model';
import { CELL_HEIGHT, CELL_WIDTH, SectionMap, sectionMap } from './section-map';

export const SECTION_INFO_TEXT = 'You are drawing this part:';

/** The label and a small map of the drawing's grid in which the section being drawn is filled. */
@Component({
  selector: 'app-section-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="section-info-text">{{ sectionInfoText() }}</div>
    <div id="section-info" class="section-info-map">
      @if (sectionInfoSvg(); as map) {
        <svg width="100%" height="100%" [attr.viewBox]="map.viewBox">
          @for (cell of map.cells; track cell.id) {
            <rect
              [attr.id]="cell.id"
              [attr.x]="cell.x"
              [attr.y]="cell.y"
              [attr.width]="cellWidth"
              [attr.height]="cellHeight"
              stroke="#fff"
              stroke-width="5"
              fill="#fff"
              [attr.fill-opacity]="cell.current ? 1 : 0"
            />
          }
        </svg>
      }
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      color: #fff;
      text-shadow: 0 1px 3px rgba(0, 0, 0, 0.8);
    }
    .section-info-text {
      font-size: 13px;
    }
    .section-info-map {
      width: 30px;
      height: 30px;
      margin-top: 5px;
    }
    svg {
      display: block;
      filter: drop-shadow(0 1px 2px rgba(0, 0, 0, 0.6));
    }
  `,
})
export class SectionInfoComponent {
  readonly sectionInfoText = signal('');
  /** The map of the latest drawing that has a section to draw. */
  readonly sectionInfoSvg = signal<SectionMap | undefined>(undefined);

  /**
   * The template can reach class members but not imported constants, hence these copies.
   */
  protected readonly cellWidth = CELL_WIDTH;
  protected readonly cellHeight = CELL_HEIGHT;
  private readonly logger = inject(Logger);

  /**
   * Null and undefined are skipped and do not clear the map, so the last shown one survives while
   * no drawing is set.
   */
  @Input() set drawing(drawing: Drawing | null | undefined) {
    if (drawing) this.showSectionInfo(drawing);
  }

  showSectionInfo(drawing: Drawing): void {
    try {
      // This must stay ahead of both set calls: it throws for a full grid, and a label set earlier
      // would then appear without a matching map. For a 1 × 2 grid with both sections present,
      // neither signal is touched.
      const map = sectionMap(drawing);
      this.sectionInfoText.set(SECTION_INFO_TEXT);
      this.sectionInfoSvg.set(map);
    } catch (error) {
      // A full grid has no section to show: the map stays as it was.
      this.logger.warn('Section map: ' + (error instanceof Error ? error.message : String(error)));
    }
  }
}
