/*
 * Tests how the side menu's code is fetched and put to use, with mocks in place of the menu's
 * functions and a fetch that a test can fail or hold back. Holding it back opens a gap between the
 * tap and the arrival of the code, in which the page can change. The buttons are real elements in
 * the document, because the outcome turns on their place there: attached, shown, not inert and on
 * the page that was tapped. Test buttons, wrappers and the address hash are cleared after each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { ConsoleLogger, Logger, LogLevel } from '../../services/logger/logger';
import { SIDE_MENU_CODE, SideMenuCode, SideMenuElements, SideMenuService } from './side-menu.service';

/** Stands in for the menu's content. */
class MenuContent {}

describe('SideMenuService', () => {
  let elements: { [name in keyof SideMenuElements]: ReturnType<typeof vi.fn> };
  let fetchCode: ReturnType<typeof vi.fn<() => Promise<SideMenuCode>>>;
  let warn: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

  function create(): SideMenuService {
    elements = { defineSideMenu: vi.fn(), openSideMenu: vi.fn(async () => undefined), focusMenuButton: vi.fn(async () => undefined) };
    // Succeeds at once by default. A test queues a one-time failure or delay after `create`, which
    // makes a new mock, and later fetches fall back to this success.
    fetchCode = vi.fn(async () => ({ elements: elements as unknown as SideMenuElements, content: MenuContent }));
    warn = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: SIDE_MENU_CODE, useValue: () => fetchCode() },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.ALL, false, { log: vi.fn(), warn, error: vi.fn() }) },
      ],
    });
    return TestBed.inject(SideMenuService);
  }

  const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  /** A menu button in the page, shown. */
  function menuButton(): HTMLElement {
    const button = document.createElement('ion-menu-button');
    button.textContent = 'menu';
    document.body.append(button);
    return button;
  }
  afterEach(() => {
    document.querySelectorAll('ion-menu-button, [data-test-wrapper]').forEach((element) => element.remove());
    // One case pushes `#elsewhere` onto the address; without this, later tests would start there.
    if (location.hash) history.replaceState(null, '', location.pathname + location.search);
  });

  it('makes the menu work once its code is there, and fetches it once', async () => {
    const service = create();
    expect(service.ready()).toBe(false);
    await service.load();
    await service.load();
    expect(service.ready()).toBe(true);
    expect(service.content()).toBe(MenuContent);
    expect(fetchCode).toHaveBeenCalledTimes(1);
    expect(elements.defineSideMenu).toHaveBeenCalledTimes(1);
  });

  it('reports a load that fails and tries again at the next call', async () => {
    const service = create();
    fetchCode.mockImplementationOnce(offline);
    // A failed load resolves to undefined instead of rejecting, so the failure shows in the value,
    // in `ready` and in the warning.
    expect(await service.load()).toBeUndefined();
    expect(service.ready()).toBe(false);
    expect(elements.defineSideMenu).not.toHaveBeenCalled();
    expect(warn.mock.calls.some((call) => String(call[1]).includes('Could not load the side menu and its buttons'))).toBe(true);

    await service.open('main', menuButton());
    expect(fetchCode).toHaveBeenCalledTimes(2);
    expect(service.ready()).toBe(true);
    expect(elements.openSideMenu).toHaveBeenCalledWith('main');
  });

  it('opens the menu once for every tap before its code has arrived, and opens nothing while it cannot be fetched', async () => {
    const service = create();
    let arrive!: () => void;
    // The first fetch fails and the second waits for `arrive`, so the two joint taps come after a
    // failure and during a fetch.
    fetchCode.mockImplementationOnce(offline).mockImplementationOnce(
      () => new Promise((resolve) => (arrive = () => resolve({ elements: elements as unknown as SideMenuElements, content: MenuContent }))),
    );
    const button = menuButton();
    await service.open('main', button);
    expect(elements.openSideMenu).not.toHaveBeenCalled();

    const taps = [service.open('main', button), service.open('main', button)];
    // `arrive` is set when the second fetch starts, so the taps must have reached the fetch
    // synchronously; calling it while unset would throw.
    arrive();
    await Promise.all(taps);
    expect(elements.openSideMenu).toHaveBeenCalledTimes(1);
    // Once the menu is there, the framework's buttons open it; a call then still opens it.
    await service.open('main', button);
    expect(elements.openSideMenu).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['on a page the user has left', () => history.pushState(null, '', '#elsewhere')],
    ['gone from the page', (button: HTMLElement) => button.remove()],
    ['hidden, as the page of another tab is', (button: HTMLElement) => (button.style.display = 'none')],
    [
      'under a dialog, which makes the rest of the app inert',
      (button: HTMLElement) => {
        // Appending the button moves it into the inert wrapper, so it stays attached but can no
        // longer be used. The data attribute lets the clean-up find the wrapper.
        const page = document.createElement('div');
        page.dataset['testWrapper'] = '';
        page.inert = true;
        document.body.append(page);
        page.append(button);
      },
    ],
  ])('does not open the menu for a tap whose button is %s when the code arrives', async (_, leave) => {
    const service = create();
    let arrive!: () => void;
    fetchCode.mockImplementationOnce(() => new Promise((resolve) => (arrive = () => resolve({ elements: elements as unknown as SideMenuElements, content: MenuContent }))));
    const button = menuButton();
    const tap = service.open('main', button);
    // The change falls after the tap and before the code, so the state at arrival is what counts:
    // the menu still becomes ready, and just the opening is dropped.
    leave(button);
    arrive();
    await tap;
    expect(service.ready()).toBe(true);
    expect(elements.openSideMenu).not.toHaveBeenCalled();
  });

  it.each([
    { focus: 'the button drawn in place of a menu button', inside: true, handed: true },
    { focus: 'another control', inside: false, handed: false },
  ])('hands the focus on to the menu button when it is on $focus as the code arrives', async ({ inside, handed }) => {
    const service = create();
    const button = document.createElement('ion-menu-button');
    const standIn = document.createElement('button');
    const other = document.createElement('button');
    button.append(standIn);
    document.body.append(button, other);
    // Where the focus is, as the page says it: a test page in a frame without the window's focus
    // does not always take a call to focus().
    vi.spyOn(Document.prototype, 'activeElement', 'get').mockReturnValue(inside ? standIn : other);
    await service.load();
    // The spy sits on the prototype that documents share, so it is taken off before the
    // assertions, where a failure would otherwise leave it in place for later tests.
    vi.restoreAllMocks();
    expect(elements.focusMenuButton).toHaveBeenCalledTimes(handed ? 1 : 0);
    // The focus is on the inner button, yet the menu button around it is what must be handed over.
    if (handed) expect(elements.focusMenuButton).toHaveBeenCalledWith(button);
    button.remove();
    other.remove();
  });
});
