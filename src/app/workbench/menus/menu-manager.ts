import type { MenuItem } from 'primeng/api';
import type { AppState } from '../../core/app-state';
import type { GeneralConfig } from '../../core/app-config';
import type { Notifier } from '../../core/notifier.service';
import { ItemType, type HierarchyOrderType, type ProjectItemData } from '../../core/records';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { escapeHtml } from '../../core/util/text';
import type { ContextMenuService } from '../../core/widgets/context-menu/context-menu.service';
import { MenuSide, type ClipboardCPData, type Explorer, type TreeData } from '../model';
import type { WorkbenchMenuHost } from '../project/menu-host';
import { composeMenu, liesInsideOf, mayPlaceInto, type MenuEntryId } from './menu-composition';
import { sortMenuItems } from './sort-menu';
import { chooseOneFile, readTagFile } from './tag-file-reader';

/** The document event that opens the root's global context menu at the pointer. */
export const OPEN_MENU_EVENT = 'myContextMenuEvent';
/** The document event that hides the root's global context menu. */
export const HIDE_MENU_EVENT = 'myContextMenuHideEvent';

/** The grey bold header with the node's name. */
const HEADER_STYLE = { color: '#CCCCCC', 'font-weight': 'bold' };

/**
 * What the menus call of the project manager, which builds them and hands itself in: the changes the
 * entries start, the clipboard, the search explorer and translations. Declared here so that the menus
 * need not know the project manager's class.
 */
export interface MenuActions {
  readonly clipboardCPData: ClipboardCPData;
  readonly searchExplorer: Explorer;
  trans(key: string): string;
  RenameNode(node: TreeData, newName: string): void;
  CreateNode(parent: TreeData, itemType: ItemType, name: string): void;
  DeleteNode(node: TreeData, items: readonly ProjectItemData[]): void;
  EmptyFolder(node: TreeData): void;
  ChangeMediaLockStatus(node: TreeData, lock: boolean): void;
  ChangeHierarchyOrderType(orderType: HierarchyOrderType, items: readonly ProjectItemData[]): void;
  CopyMoveItem(ex: Explorer, destination: TreeData, items: readonly ProjectItemData[], move: boolean): void;
  CreateProxy(node: TreeData): void;
  DeleteProxy(node: TreeData): void;
  CreateFolderPackage(node: TreeData): void;
  /** Sends the tags read from a tag file of the node; `done` hears whether the server took them. */
  CreateTimecodeLogWithParse(node: TreeData, dataType: string, data: string, done?: (accepted: boolean) => void): void;
  GotoProject(node: TreeData): void;
}

export interface MenuManagerDeps {
  appState: Pick<AppState, 'cmItems' | 'dialogConfirmData' | 'get'>;
  /** Read at each opening, so a changed configuration counts at once. */
  general: () => Partial<GeneralConfig> | undefined;
  manager: MenuActions;
  notifier: Pick<Notifier, 'info' | 'error' | 'warning'>;
  contextMenuService: Pick<ContextMenuService, 'isShown'>;
  /** The browser's alert; replaced in tests. */
  alert?: (message: string) => void;
  /** Opens the file chooser for the tag file; replaced in tests. */
  chooseFile?: (chosen: (file: File) => void) => void;
}

/** A menu asked for on a node whose rights are still being read with its list. */
interface PendingMenu {
  event: MouseEvent;
  explorer: Explorer;
  node: TreeData;
  side: MenuSide;
}

type DialogAction = 'Rename' | 'CreateFolder' | 'CreateProject' | 'NodeDelete' | 'EmptyRecycle' | 'CreateProxy' | 'ProxyDelete';

interface EntryLook {
  key: string;
  icon: string;
}

const LOOKS: Record<Exclude<MenuEntryId, 'header' | 'separator'>, EntryLook> = {
  rename: { key: 'PROJECT-MENU.RENAME', icon: 'fa fa-pencil' },
  copy: { key: 'PROJECT-MENU.COPY', icon: 'fa fa-clipboard' },
  cut: { key: 'PROJECT-MENU.CUT', icon: 'fa fa-scissors' },
  move: { key: 'PROJECT-MENU.MOVE', icon: 'fa fa-clipboard' },
  paste: { key: 'PROJECT-MENU.PASTE', icon: 'fa fa-clipboard' },
  delete: { key: 'PROJECT-MENU.DELETE', icon: 'fa fa-trash' },
  createFolderPackage: { key: 'PROJECT-MENU.CREATE-FOLDER-PACKAGE', icon: 'fa fa-download' },
  createProxy: { key: 'PROJECT-MENU.CREATE-PROXY', icon: 'fa fa-thumb-tack' },
  deleteProxy: { key: 'PROJECT-MENU.DELETE-PROXY', icon: 'fa fa-times' },
  addLogFromFile: { key: 'PROJECT-MENU.ADD_LOG_FROM_FILE', icon: 'fa fa-tags' },
  lock: { key: 'PROJECT-MENU.LOCK', icon: 'fa fa-lock' },
  unlock: { key: 'PROJECT-MENU.UNLOCK', icon: 'fa fa-unlock' },
  createFolder: { key: 'PROJECT-MENU.CREATE-FOLDER', icon: 'fa fa-folder' },
  createProject: { key: 'PROJECT-MENU.CREATE-PROJECT', icon: 'fab fa-product-hunt' },
  emptyRecycle: { key: 'PROJECT-MENU.EMPTY-RECYCLE', icon: 'fa fa-trash' },
  sort: { key: 'GENERAL.SORT', icon: 'fa fa-sort' },
  gotoProject: { key: 'PROJECT-MENU.GOTO-PROJECT', icon: 'fa fa-reply-all' },
};

/**
 * The context menus of the asset tree, the asset lists and a list's background: builds the entries
 * that the node, its rights, the clipboard and the selection allow, shows them in the root's global
 * menu, and carries out the chosen one, at once or after the shared confirm dialog.
 */
export class MenuManager implements WorkbenchMenuHost {
  /** The node, explorer, side and items of the last menu that was built; its dialog acts on them. */
  treeNode: TreeData | null = null;
  explorer: Explorer | null = null;
  menuSide: MenuSide = MenuSide.treeSide;
  selectedItems: ProjectItemData[] = [];

  private readonly pm: MenuActions;
  private pending: PendingMenu | null = null;
  /** Anything the operator does after the right-click drops a menu still waiting for its node's rights. */
  private readonly dropPendingOnInput = (): void => this.dropPending();

  constructor(private readonly deps: MenuManagerDeps) {
    this.pm = deps.manager;
  }

  onMenuTreeItem(event: MouseEvent, explorer: Explorer | null, node: TreeData | null, side: MenuSide): void {
    event.preventDefault();
    this.dropPending();
    // A node whose permissions were never read offers nothing; the last menu's state stays as it was.
    if (!node?.item.perms) {
      this.closeMenus();
      // The node just activated is being listed, and its rights come with the list: the menu opens then.
      if (node && explorer?.selectedTreeData?.id === node.id) this.awaitRights({ event, explorer, node, side });
      return;
    }
    const items = side === MenuSide.itemSide && explorer ? [...explorer.selectedProjectItems] : [node.item];
    const general = this.deps.general() ?? {};
    const ids = composeMenu({
      node,
      side,
      items,
      clipboard: this.pm.clipboardCPData,
      destination: explorer?.selectedTreeData ?? null,
      isSearchExplorer: explorer !== null && explorer === this.pm.searchExplorer,
      mayChangeOrder: this.mayChangeOrder(),
      switches: {
        dontUseCreatePackageFolder: general.dontUseCreatePackageFolder === true,
        hideAddTimecodeLogFromFileMenu: general.hideAddTimecodeLogFromFileMenu === true,
        dontUseProjectTree: general.dontUseProjectTree === true,
      },
    });
    if (ids.length === 0) {
      this.closeMenus();
      return;
    }
    this.treeNode = node;
    this.explorer = explorer;
    this.menuSide = side;
    this.selectedItems = items;
    this.deps.appState.cmItems = ids.map((id) => this.menuItem(id, node, items, general.orderMetadataFieldAlias));
    document.dispatchEvent(new MouseEvent(OPEN_MENU_EVENT, event));
  }

  /**
   * The rights of a node have arrived (its list's storage rights, then its own node detail): a menu
   * asked for before they arrived opens now, unless the operator has done something else meanwhile
   * or another folder is shown.
   */
  OnNodeRightsRead(hId: number): void {
    const p = this.pending;
    if (p?.node.id !== hId || !p.node.item.perms) return;
    this.dropPending();
    if (p.explorer.selectedTreeData?.id !== hId) return;
    this.onMenuTreeItem(p.event, p.explorer, p.node, p.side);
    // Opened from an answer, not from an event of the page: the menu is drawn only on a refresh.
    KeltaHelper.KickRefresh();
  }

  private awaitRights(pending: PendingMenu): void {
    this.pending = pending;
    document.addEventListener('pointerdown', this.dropPendingOnInput, true);
    document.addEventListener('keydown', this.dropPendingOnInput, true);
  }

  private dropPending(): void {
    if (!this.pending) return;
    this.pending = null;
    document.removeEventListener('pointerdown', this.dropPendingOnInput, true);
    document.removeEventListener('keydown', this.dropPendingOnInput, true);
  }

  /**
   * The OK handler bound into the shared dialog by the entries that confirm first. A refused name
   * keeps the dialog open with the text typed and the reason under it (false); anything else hides it.
   */
  OnDialogOK(action: DialogAction, input: string): boolean {
    const node = this.treeNode;
    const dlg = this.deps.appState.dialogConfirmData;
    const named = action === 'Rename' || action === 'CreateFolder' || action === 'CreateProject';
    const refusal = named ? this.nameRefusal(input) : null;
    if (refusal !== null) {
      dlg.dlgInputValue = input;
      dlg.dlgInputError = this.pm.trans(refusal);
      dlg.showDlgConfirm = true;
      return false;
    }
    dlg.dlgInputError = '';
    dlg.showDlgConfirm = false;
    if (!node) return true;
    const pm = this.pm;
    switch (action) {
      case 'Rename':
        pm.RenameNode(node, input);
        break;
      case 'CreateFolder':
        pm.CreateNode(node, ItemType.Folder, input);
        break;
      case 'CreateProject':
        pm.CreateNode(node, ItemType.Project, input);
        break;
      case 'NodeDelete':
        pm.DeleteNode(node, this.selectedItems);
        break;
      case 'EmptyRecycle':
        pm.EmptyFolder(node);
        break;
      case 'CreateProxy':
        pm.CreateProxy(node);
        break;
      case 'ProxyDelete':
        pm.DeleteProxy(node);
        break;
    }
    return true;
  }

  /** The clipboard toast's message: every name escaped and bold, one a line, then the text. */
  static clipboardHtml(items: readonly ProjectItemData[], text: string): string {
    return items.map((it) => `<b>${escapeHtml(it.name)}</b>`).join('<br/>') + '<br/>' + escapeHtml(text);
  }

  private menuItem(id: MenuEntryId, node: TreeData, items: readonly ProjectItemData[], metadataAlias: string | undefined): MenuItem {
    if (id === 'separator') return { separator: true };
    if (id === 'header') return { label: node.name, disabled: true, escape: true, labelStyle: HEADER_STYLE };
    const look = LOOKS[id];
    const t = (key: string): string => this.pm.trans(key);
    const entry: MenuItem = { label: t(look.key), icon: look.icon, escape: true };
    const count = (): string => ` (${this.pm.clipboardCPData.selectedProjectItems?.length ?? 0})`;
    const nameLine = items.length > 1 ? t('PROJECT-MENU.SELECTED-ITEMS') : node.name;
    switch (id) {
      case 'rename':
        entry.command = () => this.openDialog('Rename', { header: look.key, ok: look.key, name: node.item.name, input: { value: node.item.name } });
        break;
      case 'copy':
      case 'cut':
        entry.command = () => this.toClipboard(id === 'cut');
        break;
      case 'move':
      case 'paste':
        entry.label += count();
        entry.command = () => this.placeClipboard();
        break;
      case 'delete':
        entry.command = () => this.openDialog('NodeDelete', { header: look.key, ok: look.key, name: nameLine, description: 'PROJECT-MENU.DELETE-CONFIRM' });
        break;
      case 'createFolderPackage':
        entry.command = () => this.pm.CreateFolderPackage(node);
        break;
      case 'createProxy':
        entry.command = () => this.openDialog('CreateProxy', { header: look.key, ok: look.key, name: node.name, description: 'PROJECT-MENU.CREATE-PROXY-CONFIRM' });
        break;
      case 'deleteProxy':
        entry.command = () => this.openDialog('ProxyDelete', { header: look.key, ok: look.key, name: node.name, description: 'PROJECT-MENU.DELETE-PROXY-CONFIRM' });
        break;
      case 'addLogFromFile':
        entry.command = () => this.addLogFromFile(node);
        break;
      case 'lock':
      case 'unlock':
        entry.command = () => this.pm.ChangeMediaLockStatus(node, id === 'lock');
        break;
      case 'createFolder':
        entry.command = () => this.openDialog('CreateFolder', { header: look.key, ok: 'GENERAL.CREATE', input: { value: '' } });
        break;
      case 'createProject':
        entry.command = () => this.openDialog('CreateProject', { header: look.key, ok: 'GENERAL.CREATE', input: { value: '' } });
        break;
      case 'emptyRecycle':
        entry.command = () => this.openDialog('EmptyRecycle', { header: look.key, ok: look.key, name: node.name, description: 'PROJECT-MENU.EMPTY-RECYCLE-CONFIRM' });
        break;
      case 'sort': {
        const current = items.length > 1 ? 0 : node.item.idOrderType;
        entry.items = sortMenuItems(current, metadataAlias, t, (order) => this.pm.ChangeHierarchyOrderType(order, this.selectedItems));
        break;
      }
      case 'gotoProject':
        entry.command = () => this.pm.GotoProject(node);
        break;
    }
    return entry;
  }

  /** Prepares the shared dialog: the name line as escaped HTML, texts by their keys. */
  private openDialog(
    action: DialogAction,
    d: { header: string; ok: string; name?: string; description?: string; input?: { value: string } },
  ): void {
    const t = (key: string): string => this.pm.trans(key);
    const dlg = this.deps.appState.dialogConfirmData;
    dlg.resetDlg();
    dlg.dlgConfirmHeader = t(d.header);
    dlg.dlgConfirmOKLabel = t(d.ok);
    dlg.dlgConfirmCANCELLabel = t('GENERAL.CANCEL');
    if (d.name !== undefined) {
      dlg.dlgConfirmName = escapeHtml(d.name);
      dlg.dlgShowDlgConfirmName = true;
    }
    if (d.description !== undefined) {
      dlg.dlgConfirmDescription = t(d.description);
      dlg.dlgShowDlgConfirmDescription = true;
    }
    if (d.input) {
      dlg.dlgInputLabel = t('GENERAL.NAME');
      dlg.dlgShowDlgInputLabel = true;
      dlg.dlgShowDlgInput = true;
      dlg.dlgInputValue = d.input.value;
    }
    dlg.OnDialogOK = (value) => this.OnDialogOK(action, value);
    dlg.showDlgConfirm = true;
  }

  private toClipboard(isCut: boolean): void {
    const node = this.treeNode;
    if (!node) return;
    const items = [...this.selectedItems];
    this.pm.clipboardCPData.setFromTreeItem(node, items, isCut);
    const text = this.pm.trans(isCut ? 'PROJECT-MENU.MOVED-CLIPBOARD' : 'PROJECT-MENU.COPIED-CLIPBOARD');
    this.deps.notifier.info(MenuManager.clipboardHtml(items, text), this.pm.trans('PROJECT-MENU.CLIPBOARD'), { enableHtml: true });
  }

  /** Paste or Move into the folder the explorer's list shows; never into an item itself or below it. */
  private placeClipboard(): void {
    const ex = this.explorer;
    const clip = this.pm.clipboardCPData;
    const destination = ex?.selectedTreeData ?? null;
    const items = clip.selectedProjectItems ?? [];
    if (!ex || !destination) return;
    if (!mayPlaceInto(destination, clip)) {
      if (liesInsideOf(destination, items)) this.deps.notifier.warning(destination.name, this.pm.trans('PROJECT-MENU.INTO-ITSELF'));
      return;
    }
    this.pm.CopyMoveItem(ex, destination, items, clip.isCut === true);
    clip.clean();
  }

  private addLogFromFile(node: TreeData): void {
    const choose = this.deps.chooseFile ?? chooseOneFile;
    choose((file) => {
      void readTagFile(file, {
        notifier: this.deps.notifier,
        alert: this.deps.alert ?? ((m) => window.alert(m)),
        send: (dataType, text, done) => this.pm.CreateTimecodeLogWithParse(node, dataType, text, done),
      });
    });
  }

  /**
   * The key of the reason a name is refused, or null when it is taken: an empty or blank name, and
   * "." and "..", which a server that builds paths from names would read as the folder itself or its parent.
   */
  private nameRefusal(input: string): string | null {
    const name = input.trim();
    return name === '' ? 'PROJECT-MENU.NAME-EMPTY' : name === '.' || name === '..' ? 'PROJECT-MENU.NAME-DOTS' : null;
  }

  private mayChangeOrder(): boolean {
    const v = this.deps.appState.get('permChangeHierarchyOrderType');
    return typeof v === 'number' && v > 0;
  }

  /** Nothing to offer: whatever menu is still open closes. */
  private closeMenus(): void {
    this.deps.contextMenuService.isShown = false;
    document.dispatchEvent(new Event(HIDE_MENU_EVENT));
  }
}
