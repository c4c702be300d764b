import type { ParamMap } from '@angular/router';
import type { NavController } from '@ionic/angular/nav-controller';

/** The tabs a page can have been opened from. */
const ORIGIN_TABS = ['home', 'profile'];

/**
 * Goes back to the tab the page was opened from ("origin"), the home tab without one. Only the
 * tabs: the query must not be able to send the player anywhere else.
 */
export function backToOriginTab(nav: NavController, query: ParamMap): Promise<boolean> {
  const origin = query.get('origin');
  const tab = origin && ORIGIN_TABS.includes(origin) ? origin : 'home';
  return nav.navigateBack(`/app/${tab}`);
}
