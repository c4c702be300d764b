/*
 * Runs the settings page against a store and checks both directions: a tapped toggle must change
 * the state and show a toast, while a state change from elsewhere must move the toggle silently.
 * The page is attached to the document by hand and removed after each test. Toasts are looked up
 * in the whole document, so they have to be cleared as well.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { CommentsDisabled } from '../../core/state/app/app.actions';
import { AppState, DEFAULT_SETTINGS } from '../../core/state/app/app.state';
import { removeOverlays } from '../../core/ui/testing/overlay-test-bed';
import { SettingsPage } from './settings.page';
import { engagementTestProviders } from '../testing/engagement-test-bed';

/**
 * The setting names are keys of the settings state, and the texts must match the page's own word
 * for word.
 */
const SWITCHES = [
  {
    testId: 'random-games-toggle',
    setting: 'publicDrawingsEnabled',
    off: 'Random drawings are now disabled',
    on: 'Random drawings are now enabled',
  },
  {
    testId: 'comments-toggle',
    setting: 'commentsEnabled',
    off: 'Comments are now disabled',
    on: 'Comments are now enabled',
  },
] as const;

describe('SettingsPage', () => {
  let store: Store;
  let page: HTMLElement;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: engagementTestProviders(
      ),
    });
    store = TestBed.inject(Store);
    const fixture = TestBed.createComponent(SettingsPage);
    page = fixture.nativeElement;
    document.body.appendChild(page);
    // Lets the fixture redraw by itself when the store's signals change; the tests never call
    // detectChanges.
    fixture.autoDetectChanges();
    await fixture.whenStable();
  });

  afterEach(async () => {
    // The optional call covers a setup that failed before the page was assigned, so that the
    // overlays are still removed.
    page?.remove();
    // A toast left behind would appear in the next test's exact list of messages.
    await removeOverlays();
  });

  const toggle = (testId: string) => page.querySelector<HTMLIonToggleElement>(`[data-testid="${testId}"]`)!;
  const settings = () => store.selectSnapshot(AppState.settings);
  const toastTexts = () => Array.from(document.querySelectorAll('ion-toast')).map((t) => t.message);

  /** Switches the toggle as a finger would. */
  async function flip(testId: string): Promise<void> {
    // A click before the toggle has built its shadow root could go unheard, so the helper waits
    // for it first.
    await vi.waitFor(() => expect(toggle(testId).shadowRoot).not.toBeNull());
    toggle(testId).click();
  }

  it('opens with both settings on and shows no toast', async () => {
    for (const { testId } of SWITCHES) {
      await vi.waitFor(() => expect(toggle(testId).checked).toBe(true));
    }
    expect(toastTexts()).toEqual([]);
  });

  it.each(SWITCHES)('switching "$testId" off and on changes only its setting, with one toast each', async (s) => {
    await flip(s.testId);
    await vi.waitFor(() => expect(toastTexts()).toEqual([s.off]));
    // Comparing the whole settings object also proves that the other setting was left alone.
    expect(settings()).toEqual({ ...DEFAULT_SETTINGS, [s.setting]: false });
    expect(document.querySelector('ion-toast')!.position).toBe('bottom');

    await flip(s.testId);
    // The first toast is still in the document when the second arrives, so both are expected in
    // order of appearance.
    await vi.waitFor(() => expect(toastTexts()).toEqual([s.off, s.on]));
    expect(settings()).toEqual(DEFAULT_SETTINGS);
  });

  it('follows a change made elsewhere without a toast', async () => {
    await vi.waitFor(() => expect(toggle('comments-toggle').checked).toBe(true));
    await firstValueFrom(store.dispatch(new CommentsDisabled()));
    await vi.waitFor(() => expect(toggle('comments-toggle').checked).toBe(false));
    // The absence of a toast cannot be waited for, so the test gives a late one 100 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(toastTexts()).toEqual([]);
    expect(settings().commentsEnabled).toBe(false);
  });
});
