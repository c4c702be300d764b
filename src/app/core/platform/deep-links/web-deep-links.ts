import { NEVER, Observable, of } from 'rxjs';
import { DEEP_LINK_ROUTES, matchDeepLink } from './deep-link-match';
import { DeepLinksAdapter } from './deep-links';

/**
 * Whether the address is a drawing's share link: the path "/draw" with a code in "d". A plain
 * id there is the app's own draw screen, which the router opens by itself.
 */
export function isShareLinkAddress(address: string): boolean {
  const code = matchDeepLink(address, DEEP_LINK_ROUTES)?.args['d'];
  return code !== undefined && code !== '' && !/^\d+$/.test(code);
}

/**
 * In the browser every other link is an ordinary navigation, which the router handles. A share
 * link that a person opens in the browser is the one exception: the address the app was opened
 * with is delivered as a deep link, so that the app joins the drawing as the phone app does.
 */
export class WebDeepLinks implements DeepLinksAdapter {
  readonly urlOpen$: Observable<string>;

  constructor(openedWith: string = window.location.href) {
    this.urlOpen$ = isShareLinkAddress(openedWith) ? of(openedWith) : NEVER;
  }
}
