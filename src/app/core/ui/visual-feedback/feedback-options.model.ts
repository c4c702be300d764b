/** One button of an action sheet. */
export interface ActionSheetOption {
  text: string;
  role?: 'destructive' | 'cancel';
  icon?: string;
  /** What choosing the button yields; the text when empty. */
  value?: string;
}

/** One entry of the options popover. */
export interface PopoverOption {
  title: string;
  /** What choosing the entry yields. */
  action: string;
  icon?: string;
  color?: string;
  disabled?: boolean;
}

/** The anchor of a popover: a user-interface event, or a record naming the element to point at. */
export type PopoverAnchor = Event | { target: Element | EventTarget | null };

export interface TooltipOptions {
  message: string;
  title?: string;
  event?: PopoverAnchor;
  theme: 'light' | 'dark';
  showDismiss: boolean;
  showButton: boolean;
  btnLabel: string;
  btnIcon?: string;
}

export interface FocusOverlayOptions {
  message: string;
  title?: string;
  targetEl?: HTMLElement;
  /** Label of the continue button. */
  button?: string;
  /** Icon shown after the button's label. */
  icon?: string;
  image?: string;
  /** Pixels added around the target. */
  bleed?: number;
  /** Corner radius of the focus hole; the target's own radius when not given. */
  focusRadius?: string;
}

/** How a popover or tooltip closed: data is the chosen value, role tells a tap outside from a button. */
export interface DismissResult<T = unknown> {
  data?: T;
  role?: string;
}
