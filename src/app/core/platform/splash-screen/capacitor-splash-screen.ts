import { SplashScreenAdapter } from './splash-screen';

/** The launch screen of the phone app, through the SplashScreen plugin loaded on first use. */
export class CapacitorSplashScreen implements SplashScreenAdapter {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
