import { Routes } from '@angular/router';
import { ChooseBackgroundFormatPage } from './choose-background-format/choose-background-format.page';
import { ChooseDrawingFormatPage } from './choose-drawing-format/choose-drawing-format.page';
import { ChooseDrawingTypePage } from './choose-drawing-type/choose-drawing-type.page';
import { NewDrawingOverwriteGuard } from './new-drawing-overwrite.guard';

/** The new-game pages below "drawings/new": type, number of parts, background. */
export const NewDrawingModule: Routes = [
  { path: '', component: ChooseDrawingTypePage },
  { path: 'private', component: ChooseDrawingFormatPage, canActivate: [NewDrawingOverwriteGuard] },
  { path: 'private/background', component: ChooseBackgroundFormatPage },
];
