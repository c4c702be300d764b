import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideStore, Store } from '@ngxs/store';
import { ConsoleLogger, Logger, LogLevel } from '../../services/logger/logger';
import { FirstScreenService } from '../../shell/first-screen/first-screen.service';
import { NetworkConnected } from '../../state/app/app.actions';
import { APP_ELEMENT_CODE, IonApp } from './ion-app';
import { provideIonic } from './provide-ionic';

@Component({
  imports: [IonApp],
  template: '<ion-app><main>page</main></ion-app>',
})
class Host {}

interface AppElement extends HTMLElement {
  setFocus(elements: HTMLElement[]): Promise<void>;
}

describe('IonApp', () => {
  let opened: (() => void)[];
  let warn: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

  // Without `code` the real `APP_ELEMENT_CODE` is used. The logger writes its warnings to `warn`,
  // where a test can look for the message of a failed load.
  function create(code?: () => Promise<() => void>): AppElement {
    opened = [];
    warn = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideStore([]),
        { provide: FirstScreenService, useValue: { afterOpened: (task: () => void) => opened.push(task) } },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.ALL, false, { log: vi.fn(), warn, error: vi.fn() }) },
        ...(code ? [{ provide: APP_ELEMENT_CODE, useValue: code }] : []),
      ],
    });
    const fixture = TestBed.createComponent(Host);
    return (fixture.nativeElement as HTMLElement).querySelector<AppElement>('ion-app')!;
  }

  // The element's runtime adds "hydrated" once it is defined; leaving it out lets the lists from
  // before and after be compared.
  const classes = (el: Element) => [...el.classList].filter((name) => name !== 'hydrated').sort();

  it('fetches nothing until the page is open, and fetches again as the connection is back after a failure', async () => {
    const define = vi.fn();
    const standInAtDefinition: boolean[] = [];
    // Notes at the moment of definition whether the element still has its own `setFocus`: an own
    // property left there would hide the method that the defined element brings.
    define.mockImplementation(() => standInAtDefinition.push(Object.hasOwn(document.querySelector('ion-app')!, 'setFocus')));
    const code = vi
      .fn<() => Promise<() => void>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(define);
    const app = create(code);
    const store = TestBed.inject(Store);
    // No fetch has failed yet, so the connection coming back has nothing to try again.
    store.dispatch(new NetworkConnected());
    expect(code).not.toHaveBeenCalled();

    for (const task of opened) task();
    await vi.waitFor(() => expect(warn.mock.calls.some((call) => String(call[1]).includes('Could not load the app element'))).toBe(true));
    expect(define).not.toHaveBeenCalled();
    // After the failed fetch the placeholder still answers, so overlays can go on calling it.
    await expect(app.setFocus([])).resolves.toBeUndefined();

    store.dispatch(new NetworkConnected());
    await vi.waitFor(() => expect(define).toHaveBeenCalledTimes(1));
    expect(standInAtDefinition).toEqual([false]);
    // By now one fetch has failed and one has succeeded; a further connection event must not lead
    // to a third.
    store.dispatch(new NetworkConnected());
    await Promise.resolve();
    expect(code).toHaveBeenCalledTimes(2);
  });

  it.each(['keydown', 'pointerdown'])('fetches its code at once at the first %s before the page is open, and only once', async (type) => {
    const define = vi.fn();
    const code = vi.fn(async () => define);
    create(code);
    document.body.dispatchEvent(new Event(type, { bubbles: true }));
    await vi.waitFor(() => expect(define).toHaveBeenCalledTimes(1));
    // The first event removed the listeners for both types, and the element counts as defined when
    // the tasks run, so neither starts another fetch.
    document.body.dispatchEvent(new Event(type, { bubbles: true }));
    for (const task of opened) task();
    // A fetch that should not happen cannot be waited for, so this leaves a wrong one some time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(code).toHaveBeenCalledTimes(1);
    expect(define).toHaveBeenCalledTimes(1);
  });

  // Defines the framework's element for good in this page: last.
  it("lays out and looks the same before and after the framework's element is defined, once the page is open", async () => {
    const app = create();
    expect(classes(app)).toEqual(['ion-page', 'md']);
    expect(getComputedStyle(app).position).toBe('absolute');
    // Overlays hand their focused control to the element from the start.
    await expect(app.setFocus([])).resolves.toBeUndefined();
    // The test rests on this: with the element already defined, the constructor would set no
    // placeholder and register no task.
    expect(customElements.get('ion-app')).toBeUndefined();

    for (const task of opened) task();
    await vi.waitFor(() => expect(app.classList.contains('hydrated')).toBe(true), { timeout: 5000 });
    expect(classes(app)).toEqual(['ion-page', 'md']);
    expect(app.querySelector('main')?.textContent).toBe('page');
    // The element's own method has taken over.
    expect(Object.hasOwn(app, 'setFocus')).toBe(false);
    await expect(app.setFocus([])).resolves.toBeUndefined();
  });
});
