/*
 * Checks the animation component against a fake player that records the options of each load and
 * holds the animation back until the test calls `finishLoading`. That lets a test act between the
 * request and the arrival, such as removing the component while its animation is still loading.
 * The host drives the inputs through signals and collects what `animationLoaded` emits.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AnimationItem } from 'lottie-web';
import { ConsoleLogger, Logger, LogLevel } from '../../services/logger/logger';
import { LottieAnimationComponent } from './lottie-animation.component';
import { LottieLoadOptions, LottiePlayerService } from './lottie-player.service';

/**
 * Every load waits on the same gate and gets the same animation object, so tests can compare it by
 * identity and count its `destroy` calls. Once released, the gate stays open for later loads.
 */
class FakePlayer {
  readonly calls: LottieLoadOptions[] = [];
  readonly animation = { destroy: vi.fn() } as unknown as AnimationItem;
  /**
   * Set by the executor of `gate`, which runs at once while the fields are initialised, so it is
   * there before any load.
   */
  private release!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));

  async loadAnimation(options: LottieLoadOptions): Promise<AnimationItem> {
    this.calls.push(options);
    await this.gate;
    return this.animation;
  }

  /**
   * The timer fires after the promise callbacks that the open gate sets off, so the component has
   * received the animation by the time this resolves.
   */
  finishLoading(): Promise<void> {
    this.release();
    return new Promise((resolve) => setTimeout(resolve));
  }
}

@Component({
  selector: 'kx-test-host',
  imports: [LottieAnimationComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      @if (sized()) {
        <kx-lottie-animation
          [src]="src()"
          [width]="width()"
          [height]="height()"
          [loop]="false"
          [autoplay]="false"
          (animationLoaded)="loaded.push($event)"
        />
      } @else {
        <kx-lottie-animation [src]="src()" (animationLoaded)="loaded.push($event)" />
      }
    }
  `,
})
class HostComponent {
  readonly shown = signal(true);
  /**
   * Chooses between the component with all its inputs bound and the one with `src` alone, which
   * shows the defaults.
   */
  readonly sized = signal(false);
  readonly src = signal('assets/animations/drawing-swipe.json');
  readonly width = signal(120);
  readonly height = signal(80);
  readonly loaded: AnimationItem[] = [];
}

describe('LottieAnimationComponent', () => {
  let player: FakePlayer;

  beforeEach(() => {
    player = new FakePlayer();
    TestBed.configureTestingModule({
      providers: [
        { provide: LottiePlayerService, useValue: player },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
      ],
    });
  });

  // `sized` is set before the first change detection, so the component is created only once, in
  // the chosen form.
  function render(sized = false) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.sized.set(sized);
    fixture.detectChanges();
    const box = (): HTMLElement => fixture.nativeElement.querySelector('.lottie-container');
    return { fixture, host: fixture.componentInstance, box };
  }

  it('plays the file looping from the start in a 200 × 200 box when only src is set', async () => {
    const { host, box } = render();
    expect([box().style.width, box().style.height]).toEqual(['200px', '200px']);
    // The whole list is compared, so a second load would fail too. The call is recorded before the
    // gate is awaited, hence it can be checked while the load is still pending.
    expect(player.calls).toEqual([
      {
        container: box(),
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: 'assets/animations/drawing-swipe.json',
      },
    ]);
    await player.finishLoading();
    expect(host.loaded).toEqual([player.animation]);
  });

  it('passes its own loop and autoplay settings and size', () => {
    const { box } = render(true);
    expect([box().style.width, box().style.height]).toEqual(['120px', '80px']);
    expect(player.calls[0]).toMatchObject({ loop: false, autoplay: false });
  });

  it('resizes without reloading, and ignores a later src', async () => {
    const { fixture, host, box } = render(true);
    await player.finishLoading();
    host.width.set(300);
    host.height.set(150);
    host.src.set('assets/animations/other.json');
    // Passes the new size and the new `src` in one go: the box follows, while the count of loads
    // stays at 1.
    fixture.detectChanges();
    expect([box().style.width, box().style.height]).toEqual(['300px', '150px']);
    expect(player.calls).toHaveLength(1);
    expect(player.animation.destroy).not.toHaveBeenCalled();
  });

  it('destroys its animation when it is removed', async () => {
    const { fixture, host } = render();
    await player.finishLoading();
    host.shown.set(false);
    fixture.detectChanges();
    expect(player.animation.destroy).toHaveBeenCalledTimes(1);
  });

  it('destroys an animation that arrives after it was removed, without announcing it', async () => {
    const { fixture, host } = render();
    // Removed while the gate is still closed, so there is no animation to destroy yet; it has to
    // be destroyed on arrival, as nothing would do so later.
    host.shown.set(false);
    fixture.detectChanges();
    await player.finishLoading();
    expect(player.animation.destroy).toHaveBeenCalledTimes(1);
    expect(host.loaded).toEqual([]);
  });
});
