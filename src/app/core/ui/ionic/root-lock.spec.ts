import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { DialogControllers } from '../dialogs/dialog-controllers';
import { removeOverlays } from '../testing/overlay-test-bed';
import { provideIonic } from './provide-ionic';

@Component({ selector: 'kx-test-dialog', template: 'dialog', changeDetection: ChangeDetectionStrategy.OnPush })
class TestDialog {}

describe('the page under overlays', () => {
  let page: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonic({ animated: false })] });
    page = document.createElement('div');
    // One of the two selectors that `releasePageAfterOverlays` looks for; without an `ion-app` in
    // the page it searches from the body.
    page.id = 'ion-view-container-root';
    document.body.append(page);
  });

  afterEach(async () => {
    page.remove();
    await removeOverlays();
  });

  it('is given back when a dialog and the loading overlay over it close at the same time', async () => {
    const dialog = await (await TestBed.inject(DialogControllers).modal()).create({ component: TestDialog });
    await dialog.present();
    const loading = await TestBed.inject(LoadingController).create({});
    await loading.present();
    expect(page.getAttribute('aria-hidden')).toBe('true');

    // Started together, so that each overlay still finds the other open as it begins to close.
    await Promise.all([loading.dismiss(), dialog.dismiss()]);
    await vi.waitFor(() => {
      expect(page.hasAttribute('aria-hidden')).toBe(false);
      expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
    });
  });

  it('stays hidden while another overlay is still open', async () => {
    const dialogs = await TestBed.inject(DialogControllers).modal();
    const under = await dialogs.create({ component: TestDialog });
    await under.present();
    const over = await dialogs.create({ component: TestDialog });
    await over.present();
    await over.dismiss();
    // Gives the release timer time to run and find `under` open; checked at once, the attribute
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.getAttribute('aria-hidden')).toBe('true');
    await under.dismiss();
    await vi.waitFor(() => expect(page.hasAttribute('aria-hidden')).toBe(false));
  });
});
