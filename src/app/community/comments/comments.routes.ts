import { Routes } from '@angular/router';
import { CommentsPage } from './comments.page';

/** The comments page's route table, loaded on the first visit of "drawings/:id/comments". */
export const CommentsPageModule: Routes = [{ path: '', component: CommentsPage }];
