/*
 * Shows the possible part counts as a horizontally scrolling strip and carries the centred one on
 * as the number of rows. The active index is the single piece of state behind the slides, the dots
 * and the next button, and it is written from two sides: taps set it at once and start a smooth
 * scroll, while scroll events derive it from the strip's position. A remembered target keeps the
 * two from fighting during the animation. Going on does not create anything; it puts the grid into
 * the query, from which the background page reads it.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../core/ui/icons/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward, close } from 'ionicons/icons';
import { backToOriginTab } from '../../navigation/back-to-origin-tab';
import { DEFAULT_COLS, MIN_ROWS } from '../new-drawing-record';
import { RovingFocusDirective } from '../../../core/ui/a11y/roving-focus.directive';

/** The formats on offer: a drawing cut into 2, 3 or 4 stacked parts. */
export const PART_COUNTS = [2, 3, 4] as const;

/** "How many parts?": a strip of three slides, one per format; "Next" takes the centred one. */
@Component({
  selector: 'kx-choose-drawing-format',
  imports: [RovingFocusDirective, IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .page { display: flex; flex-direction: column; justify-content: center; min-height: 100%; text-align: center; }
    h1 { margin: 0 0 8px; font-weight: 700; }
    p { margin: 0 0 24px; color: var(--ion-color-medium, #92949c); }
    .frame { container-type: inline-size; }
    /* 1.7 slides in view, 10 px apart, the active one in the middle. */
    .strip {
      --slide: calc((100cqw - 7px) / 1.7);
      position: relative; display: flex; gap: 10px; overflow-x: auto; scroll-snap-type: x mandatory; scrollbar-width: none;
      padding-inline: calc((100cqw - var(--slide)) / 2);
    }
    .strip::-webkit-scrollbar { display: none; }
    .slide {
      flex: 0 0 var(--slide); scroll-snap-align: center; opacity: 0.5; transition: opacity 0.2s;
      border: none; background: none; padding: 0; font: inherit; color: inherit;
    }
    .slide.active { opacity: 1; }
    .sheet {
      display: flex; flex-direction: column; width: 62%; margin: 0 auto 12px; aspect-ratio: 1024 / 1300;
      border-radius: 6px; overflow: hidden; background: #ffffff; box-shadow: 0 2px 10px rgba(0, 0, 0, 0.18);
    }
    .part { flex: 1; }
    .part + .part { border-top: 2px dashed var(--ion-color-medium, #92949c); }
    .caption { font-weight: 600; }
    .dots { display: flex; justify-content: center; gap: 8px; margin: 16px 0 24px; }
    .dot { width: 8px; height: 8px; border-radius: 50%; border: none; padding: 0; background: var(--ion-color-medium, #92949c); opacity: 0.4; }
    .dot.active { opacity: 1; background: var(--ion-color-primary, #3880ff); }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/drawings/new" text=""></ion-back-button></ion-buttons>
        <ion-buttons slot="end">
          <ion-button data-testid="close" aria-label="Close" (click)="dismiss()"><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="page">
        <div class="ion-padding-horizontal">
          <h1>How many parts?</h1>
          <p>Decide how to divide the drawing</p>
        </div>
        <div class="frame">
          <div class="strip" #strip data-testid="slides" role="radiogroup" aria-label="Number of parts" kxRovingFocus [kxRovingSelects]="true" (scroll)="onScroll()" (scrollend)="onScrollEnd()">
            @for (parts of partCounts; track parts; let i = $index) {
              <button type="button" class="slide" role="radio" [attr.aria-checked]="activeIndex() === i" [class.active]="activeIndex() === i" (click)="slideTo(i)">
                <div class="sheet">
                  @for (part of partsOf(parts); track part) {
                    <div class="part"></div>
                  }
                </div>
                <div class="caption">{{ parts }} Parts</div>
              </button>
            }
          </div>
        </div>
        <!-- The dots repeat the choice above for pointers; assistive technology and Tab use the choice itself. -->
        <div class="dots" aria-hidden="true">
          @for (parts of partCounts; track parts; let i = $index) {
            <button type="button" class="dot" tabindex="-1" [class.active]="activeIndex() === i" [attr.aria-label]="parts + ' Parts'" (click)="slideTo(i)"></button>
          }
        </div>
        <div class="ion-padding-horizontal">
          <ion-button expand="block" data-testid="next" (click)="startDrawingClicked()">
            Next
            <ion-icon aria-hidden="true" slot="end" name="chevron-forward"></ion-icon>
          </ion-button>
        </div>
      </div>
    </ion-content>
  `,
})
export class ChooseDrawingFormatPage {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  /**
   * A required view query throws when it is read before the view exists, so slideTo and
   * nearestSlide can run after rendering but not from the constructor.
   */
  private readonly strip = viewChild.required<ElementRef<HTMLElement>>('strip');

  /**
   * Gives the template access to the imported constant. The order of this array is the order of
   * the slides and dots, and so gives activeIndex its meaning.
   */
  readonly partCounts = PART_COUNTS;
  /** The index of the centred slide; the strip starts on "2 Parts". */
  readonly activeIndex = signal(0);

  constructor() {
    // The key chevronForward is also registered in kebab case, which is how the template asks for
    // it: "chevron-forward".
    addIcons({ chevronForward, close });
  }

  /**
   * Gives the template's loop something to repeat: partsOf(3) is [0, 1, 2], which draws three
   * stacked parts. The numbers serve as track keys and are not shown.
   */
  partsOf(count: number): number[] {
    return Array.from({ length: count }, (_, i) => i);
  }

  /** The slide that a tap on a slide or a dot is bringing to the middle, while it moves there. */
  private target?: number;

  /** Brings a slide to the middle of the strip. */
  slideTo(index: number): void {
    // Set before the scroll begins, so a tap on "Next" during the animation already takes the
    // tapped slide and not the one still in the middle.
    this.activeIndex.set(index);
    // While this is set, onScroll leaves activeIndex alone. Without it, a move from the first
    // slide to the third would jump back to the first and light up the second on the way.
    this.target = index;
    const strip = this.strip().nativeElement;
    // The strip's element children are just the slide buttons, so the loop index of the template
    // is also the child index. Another element placed before them in the strip would shift this
    // lookup and nearestSlide.
    const slide = strip.children.item(index) as HTMLElement | null;
    if (!slide) return;
    // Puts half of the free width on the left of the slide. In a strip 347 px wide a slide is (347
    // - 7) / 1.7 = 200 px and the side padding 73.5 px, so the third slide starts at 73.5 + 2 *
    // 210 = 493.5 and the strip scrolls to 493.5 - 73.5 = 420, give or take the rounding of
    // offsets to whole pixels. offsetLeft counts from the strip because the strip has position:
    // relative.
    strip.scrollTo({ left: slide.offsetLeft - (strip.clientWidth - slide.offsetWidth) / 2, behavior: 'smooth' });
  }

  /**
   * The slide whose centre is nearest the strip's centre becomes the active one. While the strip
   * moves to a tapped slide, that slide stays the active one.
   */
  onScroll(): void {
    // On a tap from slide 0 to slide 2 the nearest slide goes 0, 1, 2. The first two are ignored,
    // and reaching 2 clears the target, after which the index follows the finger again.
    const nearest = this.nearestSlide();
    if (this.target === undefined) this.activeIndex.set(nearest);
    else if (nearest === this.target) this.target = undefined;
  }

  /**
   * Covers a move that never reached its target, for instance when the user grabs the strip
   * halfway. The leftover target would keep onScroll from updating the index, so it is dropped and
   * the resting position decides.
   */
  onScrollEnd(): void {
    this.target = undefined;
    this.activeIndex.set(this.nearestSlide());
  }

  /**
   * Measures the live layout on every call, so it needs no update when the strip changes its
   * width.
   */
  private nearestSlide(): number {
    const strip = this.strip().nativeElement;
    // The middle of the visible part, in the same coordinates as offsetLeft. With the 347 px strip
    // scrolled to 210 it is 383.5, which is the centre of the second slide (283.5 + 100).
    const centre = strip.scrollLeft + strip.clientWidth / 2;
    let nearest = 0;
    let distance = Infinity;
    Array.from(strip.children).forEach((child, index) => {
      const slide = child as HTMLElement;
      const d = Math.abs(slide.offsetLeft + slide.offsetWidth / 2 - centre);
      // The strict comparison keeps the earlier slide when two are equally far away. Starting from
      // Infinity lets the first slide win its comparison, and a strip without children gives 0.
      if (d < distance) [nearest, distance] = [index, d];
    });
    return nearest;
  }

  /** Goes on to the background with the chosen grid merged into the query. */
  startDrawingClicked(): Promise<boolean> {
    // Index 0, 1 or 2 becomes 2, 3 or 4 rows. The sum matches the captions because PART_COUNTS
    // starts at MIN_ROWS and rises by one; a list such as [2, 4] would need the count looked up by
    // index instead. Merging keeps "origin" in the query for the close button of the next page.
    return this.router.navigate(['background'], {
      relativeTo: this.route,
      queryParams: { cols: DEFAULT_COLS, rows: this.activeIndex() + MIN_ROWS },
      queryParamsHandling: 'merge',
    });
  }

  /**
   * Leaves for the tab named in the current query; the slide chosen so far is not kept anywhere.
   */
  dismiss(): Promise<boolean> {
    return backToOriginTab(this.nav, this.route.snapshot.queryParamMap);
  }
}
