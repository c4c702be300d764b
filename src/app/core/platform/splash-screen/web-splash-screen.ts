import { SplashScreenAdapter } from './splash-screen';

/** A browser shows no launch screen. */
export class WebSplashScreen implements SplashScreenAdapter {
  async hide(): Promise<void> {}
}
