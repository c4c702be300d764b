/*
 * Runs the focus service against Ionic alerts in a small page and controls when the handler's code
 * arrives. Each test calls start, shows an alert, and checks two things: whether the page beside
 * it is inert, and where the focus is. The flag online and the function arrive decide the outcome
 * of a fetch, and fetches counts the tries, so the tests can tell a shared or kept result from a
 * new fetch.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { loadOnce } from '../../config/utils/general';
import { provideIonic } from '../ionic/provide-ionic';
import { OVERLAY_CODE, OverlayCode } from '../overlay-code/overlay-code';
import { removeOverlays } from '../testing/overlay-test-bed';
import { FirstScreenService } from '../../shell/first-screen/first-screen.service';
import { OverlayFocusService } from './overlay-focus.service';

describe('OverlayFocusService', () => {
  let app: HTMLElement;
  let page: HTMLElement;
  let opener: HTMLButtonElement;
  let fetches: number;
  let online: boolean;
  let arrive: () => void;

  /** The service started, its code fetched as the app fetches it: a fetch fails while offline, else waits for `arrive`. */
  function start(): void {
    fetches = 0;
    online = true;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ animated: false }),
        {
          provide: OVERLAY_CODE,
          // A factory gives each test a loader of its own, so code loaded in one test does not
          // count as loaded in the next.
          useFactory: () =>
            loadOnce(async (): Promise<OverlayCode> => {
              // The comma counts the try first and then tests online, so failed fetches are
              // counted too.
              if ((++fetches, !online)) throw new TypeError('Failed to fetch dynamically imported module');
              await arrived;
              return import('../overlay-code/overlays');
            }),
        },
      ],
    });
    TestBed.inject(OverlayFocusService).start();
  }

  async function showAlert(): Promise<HTMLIonAlertElement> {
    const alert = await TestBed.inject(AlertController).create({ header: 'Oops', buttons: ['OK'] });
    await alert.present();
    return alert;
  }

  const focusInside = (alert: HTMLElement) => expect(alert.contains(document.activeElement)).toBe(true);

  beforeEach(() => {
    defineApp();
    app = document.createElement('ion-app');
    page = document.createElement('div');
    opener = document.createElement('button');
    opener.textContent = 'Delete';
    page.appendChild(opener);
    app.appendChild(page);
    document.body.appendChild(app);
    // The button can take the focus only now that it is in the document.
    opener.focus();
  });
  afterEach(async () => {
    // The overlays go while the service still listens; resetting the test bed then destroys it and
    // ends its listeners on the document.
    await removeOverlays();
    TestBed.resetTestingModule();
    app.remove();
  });

  it.each([
    { when: 'before the alert', arriving: 'before' },
    { when: 'while the alert is shown', arriving: 'while shown' },
  ])('with its code arriving $when, sets the page aside, moves the focus in and gives it back', async ({ arriving }) => {
    start();
    if (arriving === 'before') {
      arrive();
      // This starts the fetch without any overlay; in the other case the alert's own events start
      // it.
      TestBed.inject(FirstScreenService).markShown();
      await vi.waitFor(() => expect(fetches).toBe(1));
      await TestBed.inject(OVERLAY_CODE)();
      // The loader has answered, but the service may still have to create its handler; a turn of
      // the event loop lets it finish.
      await new Promise((resolve) => setTimeout(resolve));
    }
    const alert = await showAlert();
    if (arriving === 'while shown') {
      expect(page.hasAttribute('inert')).toBe(false);
      arrive();
    }
    await vi.waitFor(() => expect(page.hasAttribute('inert')).toBe(true));
    focusInside(alert);
    await alert.dismiss();
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
    expect(page.hasAttribute('inert')).toBe(false);
    expect(fetches).toBe(1);
  });

  it('leaves an overlay alone while its code cannot be fetched, and fetches it again for the next', async () => {
    start();
    online = false;
    arrive();
    const first = await showAlert();
    await vi.waitFor(() => expect(fetches).toBeGreaterThan(0));
    // Leaves time for the failed fetch to settle, so that the page staying usable is a result and
    // not just an early look.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.hasAttribute('inert')).toBe(false);
    // What happened meanwhile is handled as the code arrives: the alert, gone, gives the focus back.
    online = true;
    // Several alert events may each have tried and failed, so the count is noted here rather than
    // assumed.
    const failed = fetches;
    await first.dismiss();
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
    expect(page.hasAttribute('inert')).toBe(false);
    expect(fetches).toBe(failed + 1);

    const second = await showAlert();
    await vi.waitFor(() => expect(page.hasAttribute('inert')).toBe(true));
    focusInside(second);
    await second.dismiss();
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
    // The handler is in place by now, so the second alert's events go straight to it without a
    // fetch.
    expect(fetches).toBe(failed + 1);
  });
});
