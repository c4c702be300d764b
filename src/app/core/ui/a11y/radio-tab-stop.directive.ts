import { Directive, ElementRef, inject, OnDestroy, OnInit } from '@angular/core';

/** The part of the framework's radio element that this directive uses. */
interface RadioElement extends HTMLElement {
  value?: unknown;
  disabled?: boolean;
  setButtonTabindex(value: number): Promise<void>;
}

/**
 * The radio that takes the group's one tab stop: the checked one, else the first that can be
 * chosen. Undefined when no radio can be chosen.
 */
export function tabStopRadio<Radio extends { value?: unknown; disabled?: boolean }>(radios: Radio[], value: unknown): Radio | undefined {
  return radios.find((radio) => !radio.disabled && value !== undefined && radio.value === value) ?? radios.find((radio) => !radio.disabled);
}

/**
 * Keeps one tab stop in a radio group whose radios come and go (search results, lists that load):
 * the framework gives it out only when the group loads or its value changes, so radios added later
 * could not be reached by Tab at all.
 */
@Directive({ selector: 'ion-radio-group[kxRadioTabStop]' })
export class RadioTabStopDirective implements OnInit, OnDestroy {
  private readonly group = inject<ElementRef<HTMLElement & { value?: unknown }>>(ElementRef).nativeElement;
  private observer?: MutationObserver;

  ngOnInit(): void {
    this.observer = new MutationObserver(() => this.update());
    this.observer.observe(this.group, { childList: true, subtree: true });
    this.group.addEventListener('ionChange', this.update);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.group.removeEventListener('ionChange', this.update);
  }

  private readonly update = (): void => {
    const radios = Array.from(this.group.querySelectorAll<RadioElement>('ion-radio'));
    const stop = tabStopRadio(radios, this.group.value);
    if (!stop) return;
    for (const radio of radios) void customElements.whenDefined('ion-radio').then(() => radio.setButtonTabindex?.(radio === stop ? 0 : -1));
  };
}
