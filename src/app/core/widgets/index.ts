export { AsyncWaitComponent } from './async-wait.component';
export { DenyBlockComponent } from './deny-block.component';
export { ToastsComponent } from './toasts.component';
export * from './context-menu/index';
