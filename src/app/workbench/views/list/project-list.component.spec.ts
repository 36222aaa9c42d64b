/*
 * Mounts the asset list with a stubbed project manager, task manager and upload service, and
 * checks three behaviours: when the pager shows, which folders take drops, and how cards fade in.
 * `mount` builds an explorer around one shown folder and returns it with the rendered element and
 * the ids that reached the upload stub. Tests then either dispatch drag events on the item area or
 * replace the explorer's listing and run change detection. What they assert is the rendered DOM,
 * the recorded ids and the calls to a stubbed `animate`.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageGlobals } from '../../../core/page-globals';
import { ItemType, ProjectItemData } from '../../../core/records';
import { TaskManager } from '../../../tasks/engine/task-manager';
import { UploadService } from '../../../tasks/upload/upload-service';
import { Explorer } from '../../model/explorer';
import { TreeData } from '../../model/tree-data';
import { ProjectManager } from '../../project/project-manager';
import { ProjectListComponent } from './project-list.component';

/** A folder under the root, with the node rights given (1 read, 3 read and write). */
function folder(id: number, node: number): TreeData {
  const item = Object.assign(new ProjectItemData(), { hId: id, name: `Folder ${id}`, itemType: ItemType.Folder });
  item.perms = { ms: null, node };
  return new TreeData(id, item.name, 'Arşiv', item, null, TreeData.createRoot());
}

function mount(shown: TreeData, total = 0) {
  pageGlobals().configJSONData = { restUrl: 'http://mam.test' };
  // Filled by the upload stub with the folder id of each accepted drop. The stub returns a promise
  // because the list chains `catch` and `finally` on the result.
  const drops: number[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [ProjectListComponent],
    providers: [
      provideTranslateService(),
      MessageService,
      { provide: ProjectManager, useValue: { menuManager: null, selectedExplorer: null, projectExplorer: null, searchExplorer: null } },
      { provide: TaskManager, useValue: { AddTask: () => undefined } },
      { provide: UploadService, useValue: { OnDropFiles: (id: number) => (drops.push(id), Promise.resolve()) } },
    ],
  });
  const ex = new Explorer('project');
  ex.selectedTreeData = shown;
  ex.listTotalRowCount = total;
  // With 28 rows to a page, 60 rows make ceil(60 / 28) = 3 pages, so page 3 is the last one and
  // the pager offers 1 to 3.
  ex.listCurrentPage = 3;
  const fixture = TestBed.createComponent(ProjectListComponent);
  // The explorer must be set before the first detection, since `ngDoCheck` reads its listing at
  // once.
  fixture.componentRef.setInput('explorer', ex);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, ex, drops };
}

/** A drag event on the item area, whose default the list prevents when it takes the drop. */
function drag(el: HTMLElement, type: string): DragEvent {
  const zone = el.querySelector<HTMLElement>('.kl-list-items')!;
  // A plain event is enough: the list's handlers read only its target and call `preventDefault`.
  // Without `cancelable`, `defaultPrevented` would stay false even for an accepted drop.
  const e = new Event(type, { bubbles: true, cancelable: true }) as DragEvent;
  zone.dispatchEvent(e);
  return e;
}

describe('ProjectListComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps its pager when a page comes back empty while the folder holds more rows', () => {
    const { el } = mount(folder(11, 3), 60);
    expect(el.querySelectorAll('app-kelta-project-list-item')).toHaveLength(0);
    expect(el.querySelector('.kl-list-pager')).not.toBeNull();
    expect([...el.querySelectorAll('.kl-pager-page')].map((b) => b.textContent?.trim())).toEqual(['1', '2', '3']);
  });

  it('shows no pager for a folder that fits one page', () => {
    // The boundary case: `showsPager` compares with a strict "greater than", so exactly 28 rows on
    // a page of 28 need no pager.
    const { el } = mount(folder(11, 3), 28);
    expect(el.querySelector('.kl-list-pager')).toBeNull();
  });

  it.each([
    ['a writable folder', folder(11, 3), true],
    ['a read-only folder', folder(12, 1), false],
    ['the archive root', Object.assign(TreeData.createRoot(), {}), false],
  ])('%s: takes drops %s, and its upload buttons follow', (_case, shown, takes) => {
    // The root is given write rights too, so its refusal has to come from the root check in
    // `writable`, not from missing rights.
    if (shown.id === 0) shown.item.perms = { ms: null, node: 3 };
    const m = mount(shown);
    const over = drag(m.el, 'dragover');
    m.fixture.detectChanges();
    expect(over.defaultPrevented).toBe(takes);
    expect(m.el.querySelector('.kl-list-items')?.classList.contains('kl-list-drag-over')).toBe(takes);
    drag(m.el, 'drop');
    // The stub records the id synchronously within the drop event, so nothing has to be awaited
    // here.
    expect(m.drops).toEqual(takes ? [shown.id] : []);
    expect(m.el.querySelector<HTMLButtonElement>('.kl-list-upload-file')?.disabled).toBe(!takes);
  });
});

describe('ProjectListComponent fading in its cards', () => {
  const animate = vi.fn();
  beforeEach(() => {
    animate.mockReset();
    // The list animates its pane only when `animate` is a function, so the stub goes on the
    // prototype before mounting. It is configurable so that `afterEach` can delete it again.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true, writable: true });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  /** A clip in the shown folder. */
  function clip(id: number, parent: TreeData): TreeData {
    const item = Object.assign(new ProjectItemData(), { hId: id, name: `Clip ${id}`, itemType: ItemType.Media, totalRow: 4 });
    return new TreeData(id, item.name, 'Arşiv/News', item, null, parent);
  }
  /** The project manager gives the explorer a listing and asks for a refresh. */
  function list(m: ReturnType<typeof mount>, rows: TreeData[]): void {
    // `ngDoCheck` compares listings by reference, so each one must be a new array; pushing into
    // the old one would go unnoticed.
    m.ex.projectList = rows;
    m.fixture.componentRef.changeDetectorRef.markForCheck();
    m.fixture.detectChanges();
  }
  const fading = (el: HTMLElement): string[] =>
    [...el.querySelectorAll('.kl-card.kl-card-fade')].map((c) => c.getAttribute('data-hid') ?? '');

  it('fades a new listing in as one, and a card that joins it by itself', () => {
    const shown = folder(11, 3);
    const m = mount(shown);
    // An empty listing starts no fade, as `fadeListing` also needs at least one row.
    expect(animate).not.toHaveBeenCalled();

    list(m, [clip(101, shown), clip(102, shown), clip(103, shown)]);
    expect(m.el.querySelectorAll('.kl-card')).toHaveLength(3);
    expect(fading(m.el)).toEqual([]);
    expect(animate).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call, which shows that the pane was animated and not a
    // card.
    expect(animate.mock.contexts[0]).toBe(m.el.querySelector('.kl-list-pane'));

    // The folder read again with one clip more: the three cards stay, the new one fades alone.
    list(m, [clip(101, shown), clip(102, shown), clip(103, shown), clip(104, shown)]);
    // Ids 101 to 103 were already listed, so `cardFade.alone` is true while card 104 is built. The
    // rows are new objects with known ids; had their cards been rebuilt, they would appear here as
    // well.
    expect(fading(m.el)).toEqual(['104']);
    expect(animate).toHaveBeenCalledTimes(1);

    // Another folder: a new listing again.
    list(m, [clip(201, shown)]);
    // Id 201 matches none of the previous ids, so its card is built without a fade of its own and
    // the pane animates a second time.
    expect(fading(m.el)).toEqual([]);
    expect(animate).toHaveBeenCalledTimes(2);
  });
});
