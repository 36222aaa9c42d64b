export { AsyncWaitComponent } from './async-wait.component';
export { DenyBlockComponent } from './deny-block.component';
export * from './context-menu/index';
