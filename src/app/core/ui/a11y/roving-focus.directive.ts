import { Directive, ElementRef, inject, input, OnDestroy, OnInit } from '@angular/core';

/** The keys that move the focus within the group, by how far. */
const STEPS: Record<string, number | 'first' | 'last'> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
  Home: 'first',
  End: 'last',
};

/** The index the key moves to from index in a group of count, going round at the ends; undefined for other keys. */
export function rovingTarget(key: string, index: number, count: number): number | undefined {
  const step = STEPS[key];
  if (step === undefined || count === 0) return undefined;
  if (step === 'first') return 0;
  if (step === 'last') return count - 1;
  return (((index + step) % count) + count) % count;
}

/**
 * One tab stop for a group of controls (swatches, a choice of parts): Tab reaches the chosen one
 * (aria-checked or aria-pressed), else the one last used, else the first; the arrow keys, Home and
 * End move between them. In a radio group (`kxRovingSelects`) moving also chooses, as radios do.
 */
@Directive({ selector: '[kxRovingFocus]' })
export class RovingFocusDirective implements OnInit, OnDestroy {
  /** Which elements inside the group are its controls. */
  readonly kxRovingFocus = input('button');
  readonly kxRovingSelects = input(false);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private observer?: MutationObserver;
  private current?: HTMLElement;

  ngOnInit(): void {
    this.host.addEventListener('keydown', this.onKeydown);
    this.host.addEventListener('focusin', this.onFocusin);
    this.observer = new MutationObserver(() => this.update());
    this.observer.observe(this.host, { childList: true, subtree: true, attributeFilter: ['aria-checked', 'aria-pressed'] });
    this.update();
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.host.removeEventListener('keydown', this.onKeydown);
    this.host.removeEventListener('focusin', this.onFocusin);
  }

  private items(): HTMLElement[] {
    return Array.from(this.host.querySelectorAll<HTMLElement>(this.kxRovingFocus() || 'button'));
  }

  private readonly onFocusin = (event: FocusEvent): void => {
    const item = this.items().find((candidate) => candidate === event.target);
    if (item) {
      this.current = item;
      this.update();
    }
  };

  private readonly onKeydown = (event: KeyboardEvent): void => {
    const items = this.items();
    const index = items.findIndex((item) => item === event.target);
    if (index < 0) return;
    const target = rovingTarget(event.key, index, items.length);
    if (target === undefined) return;
    event.preventDefault();
    const next = items[target];
    next.focus();
    if (this.kxRovingSelects()) next.click();
  };

  /** Gives the tab stop to one control and takes it from the others. */
  private update(): void {
    const items = this.items();
    const chosen = items.find((item) => item.getAttribute('aria-checked') === 'true' || item.getAttribute('aria-pressed') === 'true');
    const stop = chosen ?? (this.current && items.includes(this.current) ? this.current : items[0]);
    for (const item of items) {
      const tabindex = item === stop ? '0' : '-1';
      if (item.getAttribute('tabindex') !== tabindex) item.setAttribute('tabindex', tabindex);
    }
  }
}
