import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonIcon } from '../../../core/ui/icons/ion-icon';
import { addIcons } from 'ionicons';
import { heart } from '../../../core/ui/icons/first-screen-icons';

/** How long one beat of the heart lasts. */
export const HEART_DURATION_MS = 900;

/**
 * The heart that pops up over a drawing liked by a double tap. It shows nothing while idle and
 * lets every touch through to what lies beneath it.
 */
@Component({
  selector: 'kx-heart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @for (n of beats(); track n) {
      <ion-icon aria-hidden="true"
        name="heart"
        class="heart"
        [attr.data-beat]="n"
        data-testid="heart"
        (animationend)="finish(n)"
      ></ion-icon>
    }
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      pointer-events: none;
      z-index: 5;
    }
    .heart {
      font-size: 120px;
      color: #fff;
      filter: drop-shadow(0 0 12px rgba(0, 0, 0, 0.35));
      animation: beat 900ms ease-out forwards;
    }
    @keyframes beat {
      0% {
        transform: scale(0);
        opacity: 0;
      }
      15% {
        transform: scale(1.2);
        opacity: 1;
      }
      30% {
        transform: scale(0.95);
      }
      45% {
        transform: scale(1);
      }
      80% {
        transform: scale(1);
        opacity: 1;
      }
      100% {
        transform: scale(1.1);
        opacity: 0;
      }
    }
  `,
})
export class HeartComponent {
  /** The running beat (none while idle), numbered so that a new play starts a fresh animation. */
  protected readonly beats = signal<number[]>([]);
  private count = 0;
  private readonly pending = new Map<number, () => void>();

  constructor() {
    addIcons({ heart });
  }

  /** Plays the heart from its start (a running beat is cut short); settles when this beat ends. */
  play(): Promise<void> {
    const n = ++this.count;
    this.settleAll();
    this.beats.set([n]);
    return new Promise<void>((resolve) => {
      this.pending.set(n, resolve);
      // Settles even where the animation never runs (a hidden page).
      setTimeout(() => this.finish(n), HEART_DURATION_MS + 100);
    });
  }

  protected finish(n: number): void {
    this.pending.get(n)?.();
    this.pending.delete(n);
    if (this.beats()[0] === n) this.beats.set([]);
  }

  private settleAll(): void {
    this.pending.forEach((resolve) => resolve());
    this.pending.clear();
  }
}
