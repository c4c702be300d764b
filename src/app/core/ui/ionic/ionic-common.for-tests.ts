// What the app imports from `@ionic-angular-common/…` (the framework's shared classes, file by file)
// comes from here in unit tests. The test build leaves packages to the test server, which bundles
// each package once: a class imported from its own file would then be a second copy beside the one
// the framework's entry point gives its controllers, and the injector would know only one of them.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
export * from '@ionic/angular/common';
