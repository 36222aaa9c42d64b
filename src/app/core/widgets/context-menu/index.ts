export { ContextMenuComponent, CONTEXT_MENU_OPENING_MS } from './context-menu.component';
export { ContextMenuService, type ContextMenuAction, type ContextMenuPointer, type ContextMenuRequest } from './context-menu.service';
export { contextMenuLabel } from './context-menu-label';
