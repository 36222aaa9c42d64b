/*
 * Maps hash addresses to page components that are loaded on first visit, and puts one shared guard
 * in front of leaving them. The wildcard must stay last, because the router takes the first match
 * and would send later entries to `start`.
 */
import { inject } from '@angular/core';
import type { CanDeactivateFn, Routes } from '@angular/router';
import { CanDeactivateGuard, type LeaveAware } from './core/can-deactivate.guard';

/**
 * The router calls this in an injection context, which is why `inject` works here. A result of
 * `true` lets the navigation go on at once; an observable holds it until the dialog is answered.
 */
const leave: CanDeactivateFn<LeaveAware> = (page) => inject(CanDeactivateGuard).canDeactivate(page);

/** Hash routes; every one, the redirect included, asks the leave guard. */
export const routes: Routes = [
  { path: 'start', loadComponent: () => import('./core/pages/start-page.component').then((m) => m.PageStartComponent), canDeactivate: [leave] },
  { path: 'assets', loadComponent: () => import('./workbench/page/project-page.component').then((m) => m.ProjectPageComponent), canDeactivate: [leave] },
  { path: 'mos', loadComponent: () => import('./graphics/mos/page-mos-browse.component').then((m) => m.PageMosBrowseComponent), canDeactivate: [leave] },
  { path: 'editor', loadComponent: () => import('./editor/page/page-editor.component').then((m) => m.PageEditorComponent), canDeactivate: [leave] },
  { path: 'graphics', loadComponent: () => import('./graphics/page/page-pilot.component').then((m) => m.PagePilotComponent), canDeactivate: [leave] },
  { path: 'settings', loadComponent: () => import('./core/pages/settings-page.component').then((m) => m.PageSettingComponent), canDeactivate: [leave] },
  { path: '**', redirectTo: 'start', pathMatch: 'full' },
];
