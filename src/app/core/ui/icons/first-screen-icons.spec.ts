/*
 * Compares each export of the first screen's own icon module with the icon package's export of the
 * same name.
 */
import * as packaged from 'ionicons/icons';
import * as ours from './first-screen-icons';

describe('first-screen icons', () => {
  it('are the pictures of the icon package that the rest of the app shows', () => {
    const theirs = packaged as Record<string, string>;
    for (const [name, picture] of Object.entries(ours)) expect(picture, name).toBe(theirs[name]);
  });
});
