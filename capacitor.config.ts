// Settings of the Android and iOS apps for the Capacitor CLI (`npx cap add|sync|open`, see the
// README's "Phone builds"). The CLI is installed only where the phone apps are built, so its
// `CapacitorConfig` type is not imported here; this record holds the part of it that the app sets.

interface CapacitorConfig {
  /** The apps' identifier in both stores. */
  appId: string;
  appName: string;
  /** The production build that the apps carry, as `node scripts/production-build.mjs` writes it. */
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'app.kelpix',
  appName: 'Kelpix',
  webDir: 'dist/kelpix/browser',
};

export default config;
