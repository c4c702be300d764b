import { Injectable } from '@angular/core';
import type { AnimationItem } from 'lottie-web';

/** What the player needs to play one animation file. */
export interface LottieLoadOptions {
  container: Element;
  renderer: 'svg';
  loop: boolean;
  autoplay: boolean;
  path: string;
}

/**
 * The vector animation player. Its code is fetched on the first animation, so that it stays out of
 * the first bundle; tests replace this service.
 */
@Injectable({ providedIn: 'root' })
export class LottiePlayerService {
  private player?: Promise<typeof import('lottie-web/build/player/esm/lottie_svg.min.js')>;

  async loadAnimation(options: LottieLoadOptions): Promise<AnimationItem> {
    this.player ??= import('lottie-web/build/player/esm/lottie_svg.min.js');
    const { default: lottie } = await this.player;
    return lottie.loadAnimation(options);
  }
}
