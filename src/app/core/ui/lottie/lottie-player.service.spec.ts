/*
 * Runs the service against the real lottie-web code, from the dynamic import to an SVG in the
 * document.
 */
import { LottiePlayerService } from './lottie-player.service';

const TINY_ANIMATION = { v: '5.7.4', fr: 30, ip: 0, op: 10, w: 10, h: 10, layers: [] };

describe('LottiePlayerService', () => {
  it('loads the SVG player on first use and draws into the container', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const animation = await new LottiePlayerService().loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: false,
      path: 'data:application/json,' + encodeURIComponent(JSON.stringify(TINY_ANIMATION)),
    });
    // The player reads the file behind `path` after `loadAnimation` has returned, so the drawing
    // is checked only after this event.
    await new Promise((resolve) => animation.addEventListener('DOMLoaded', resolve));
    expect(container.querySelector('svg')).not.toBeNull();
    animation.destroy();
    container.remove();
  });
});
