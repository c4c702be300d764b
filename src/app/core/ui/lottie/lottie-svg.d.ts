// The SVG-only build of the animation player: no canvas context at import and no `eval`.
declare module 'lottie-web/build/player/esm/lottie_svg.min.js' {
  import type { LottiePlayer } from 'lottie-web';

  const lottie: LottiePlayer;
  export default lottie;
}
