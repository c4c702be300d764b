/*
 * Shows the steps of the game as a scrolling list of picture, heading and text, with a close
 * button in the toolbar and a second button at the end that does the same. The texts are fixed
 * data handed to the template through one field, so the page loads nothing but its images. Both
 * buttons call the dismiss() inherited from NavModalPage; this class adds only the step list and
 * the registration of its icon.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from '../../core/ui/icons/first-screen-icons';
import { NavModalPage } from '../../core/ui/modal/nav-modal-page';

/**
 * One step as the template draws it. The image is a path under the app's assets and is rendered
 * with an empty alt, so title and text must make sense without the picture.
 */
interface HowToStep {
  image: string;
  title: string;
  text: string;
}

const STEPS: readonly HowToStep[] = [
  {
    image: 'assets/images/welcome-0.png',
    title: '1. Start a drawing',
    text: 'Tap the brush button to start a drawing with two, three or four parts, or join a random public drawing.',
  },
  {
    image: 'assets/images/welcome-1.png',
    title: '2. Draw your part',
    text: 'You only see the edges of the parts next to yours. Carry the lines on and let your imagination run free.',
  },
  {
    image: 'assets/images/welcome-2.png',
    title: '3. Pass it on',
    text: 'When your part is done, pick the next artist or send a friend the link to the drawing.',
  },
  {
    image: 'assets/images/welcome-final.png',
    title: '4. Reveal the masterpiece',
    text: 'Once the last part is in, reveal the whole drawing together, like it, comment on it and share it.',
  },
];

/** How the game is played, in four steps; the root of its own dialog or pushed onto another. */
@Component({
  selector: 'kx-how-to',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .step { display: flex; flex-direction: column; align-items: center; text-align: center; margin-bottom: 24px; }
    .step img { width: 200px; height: auto; }
    h2 { color: var(--ion-color-primary); font-size: 1.2em; margin: 8px 0 4px; }
    p { margin: 0; }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" defaultHref=""></ion-back-button>
        </ion-buttons>
        <ion-title>How it works</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" data-testid="how-to-close" (click)="dismiss()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @for (step of steps; track step.title) {
        <section class="step">
          <img [src]="step.image" alt="" />
          <h2>{{ step.title }}</h2>
          <p>{{ step.text }}</p>
        </section>
      }
      <ion-button expand="block" data-testid="how-to-okay" (click)="dismiss()">Let's draw!</ion-button>
    </ion-content>
  `,
})
export class HowToPage extends NavModalPage {
  /**
   * Templates can read only members of the class, not constants of the module, hence this field.
   */
  readonly steps = STEPS;

  constructor() {
    super();
    // Registers the drawing under the name "close", which the toolbar's ion-icon asks for by that
    // same name.
    addIcons({ close });
  }
}
