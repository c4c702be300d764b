import { expect, test } from './support/test';
import { readFileSync } from 'node:fs';
import capacitorConfig from '../capacitor.config';

// The phone apps are packed by the Capacitor CLI from the production build that `npm start` serves.

test('the phone apps take the production build, under the app\'s id and name', () => {
  const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
  const outputPath: string = angular.projects[angular.defaultProject ?? Object.keys(angular.projects)[0]].architect.build.options.outputPath;
  expect(capacitorConfig).toEqual({ appId: 'app.kelpix', appName: 'Kelpix', webDir: `${outputPath}/browser` });
});
