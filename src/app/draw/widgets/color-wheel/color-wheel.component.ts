import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  output,
  viewChild,
} from '@angular/core';
import iro from '@jaames/iro';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../../core/ui/icons/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { rgbToHex } from '../../../core/config/utils/color-utils';

const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** The picker's input-change event: raised only for changes the user makes on the wheel or slider. */
const INPUT_CHANGE = 'input:change';

/** A hue and saturation wheel with a brightness slider and a close button. */
@Component({
  selector: 'kx-color-wheel',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="color-wheel">
      <ion-button class="close" fill="clear" color="light" aria-label="Close" (click)="close.emit()">
        <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
      </ion-button>
      <div #picker class="picker"></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .color-wheel {
      position: relative;
      display: inline-block;
      padding: 16px;
      border-radius: 16px;
      background: rgba(0, 0, 0, 0.55);
    }
    .close {
      position: absolute;
      top: 0;
      right: 0;
      margin: 0;
      z-index: 1;
    }
  `,
})
export class ColorWheelComponent implements AfterViewInit, OnDestroy {
  /** The colour the picker starts with, until it exists. */
  initColor = '#000000';
  colorWheel?: iro.ColorPicker;

  readonly selectColor = output<string>();
  // eslint-disable-next-line @angular-eslint/no-output-native -- the host listens to (close) of this widget
  readonly close = output<void>();

  private readonly picker = viewChild.required<ElementRef<HTMLElement>>('picker');
  private readonly onInputChange = (color: iro.Color) => this.emitSelectedColor(color);

  constructor() {
    addIcons({ close });
  }

  /** Shows the colour without counting it as the user's choice. */
  @Input() set selectedColor(color: string | null | undefined) {
    if (!color || !HEX_COLOR.test(color)) return;
    if (this.colorWheel) this.colorWheel.color.hexString = color;
    else this.initColor = color;
  }

  ngAfterViewInit(): void {
    this.colorWheel = iro.ColorPicker(this.picker().nativeElement, {
      width: 220,
      color: this.initColor,
      borderWidth: 2,
      borderColor: rgbToHex([200, 200, 200]),
    });
    this.colorWheel.on(INPUT_CHANGE, this.onInputChange);
  }

  ngOnDestroy(): void {
    this.colorWheel?.off(INPUT_CHANGE, this.onInputChange);
  }

  emitSelectedColor(color: iro.Color): void {
    this.selectColor.emit(color.hexString);
  }
}
