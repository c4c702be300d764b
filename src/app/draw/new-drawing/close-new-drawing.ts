import type { ParamMap } from '@angular/router';
import type { NavController } from '@ionic/angular/nav-controller';

/** Leaves the new-game pages for the tab they were opened from ("origin"), the home tab without one. */
export function closeNewDrawing(nav: NavController, query: ParamMap): Promise<boolean> {
  return nav.navigateBack(['/app', query.get('origin') || 'home']);
}
