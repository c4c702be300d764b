import { Routes } from '@angular/router';
import { AdminPageGuard } from './core/shell/guards/admin-page.guard';
import { CommentsPageGuard } from './core/shell/guards/comments-page.guard';
import { DrawTestPageGuard } from './core/shell/guards/draw-test-page.guard';
import { DrawPageGuard, RevealPageGuard, SendPageGuard } from './core/shell/guards/drawing-page.guards';
import { NewDrawingGuard } from './core/shell/guards/new-drawing.guard';
import { TabsPageRoutingModule } from './community/tabs/tabs.routes';

/**
 * The root route table, first match wins. Pages are loaded on their first visit and plug in here
 * as they are built; a path whose page does not exist yet leads to "app". The canvas engine's
 * providers sit in the lazily loaded route tables of the pages that embed it, so that the engine
 * stays out of the first bundle.
 */
export const AppRoutingModule: Routes = [
  { path: '', redirectTo: 'app', pathMatch: 'full' },
  { path: 'app', children: TabsPageRoutingModule },
  {
    path: 'draw',
    canActivate: [DrawPageGuard],
    loadChildren: () => import('./draw/draw-page/draw-page.routes').then((m) => m.DrawPageModule),
  },
  {
    // The draw screen on a fixed local drawing; refused in production builds.
    path: 'draw-test',
    canActivate: [DrawTestPageGuard],
    loadChildren: () => import('./draw/draw-page/draw-page.routes').then((m) => m.DrawPageModule),
  },
  {
    // The canvas on its own, for the end-to-end tests; refused in production builds.
    path: 'canvas-test',
    canActivate: [DrawTestPageGuard],
    loadChildren: () => import('./canvas/testing/canvas-host.routes').then((m) => m.CanvasHostRoutes),
  },
  {
    path: 'view',
    canActivate: [RevealPageGuard],
    loadChildren: () => import('./community/reveal/reveal.routes').then((m) => m.RevealPageModule),
  },
  {
    path: 'drawings/:id/comments',
    canActivate: [CommentsPageGuard],
    loadChildren: () => import('./community/comments/comments.routes').then((m) => m.CommentsPageModule),
  },
  {
    path: 'share',
    canActivate: [SendPageGuard],
    loadChildren: () => import('./draw/share/send.routes').then((m) => m.SendPageModule),
  },
  {
    path: 'drawings/new',
    canActivate: [NewDrawingGuard],
    loadChildren: () => import('./draw/new-drawing/new-drawing.routes').then((m) => m.NewDrawingModule),
  },
  {
    path: 'admin',
    canMatch: [AdminPageGuard],
    canActivate: [AdminPageGuard],
    canActivateChild: [AdminPageGuard],
    loadChildren: () => import('./admin/admin.routes').then((m) => m.AdminPageModule),
  },
  {
    path: 'settings',
    loadChildren: () => import('./engagement/settings/settings.routes').then((m) => m.SettingsPageModule),
  },
  { path: '**', redirectTo: 'app' },
];
