import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A white panel over its page's content with a heart and "Thank you!"; its page shows it by adding it. */
@Component({
  selector: 'kx-thankyou',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 1000;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      background: #ffffff;
      animation: kx-thankyou-in 0.5s ease-in both;
    }
    .heart { font-size: 96px; line-height: 1; }
    h2 { margin-top: 16px; text-align: center; }
    @keyframes kx-thankyou-in { from { opacity: 0; } to { opacity: 1; } }
  `,
  template: `<div class="heart" aria-hidden="true">❤️</div><h2>Thank you!</h2>`,
})
export class ThankYouComponent {}
