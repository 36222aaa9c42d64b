/*
 * Runs the task view and its filter toolbar in jsdom against the injected task manager and
 * settings service, with the server connection and tree calls stubbed. Most tests go through
 * `mount`, which resets the state shared between tests, makes the root task and hands it to the
 * view. They then change tasks through the engine, or press buttons, call `render`, and compare
 * the rows found in the DOM. Without that `render` the DOM could still show the state before the
 * change.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { pageGlobals } from '../../core/page-globals';
import { SettingsService } from '../../core/settings/settings.service';
import { EN, NO_TREE_CALLS, ProbeTask } from '../engine/task-engine.testing';
import { TaskManager } from '../engine/task-manager';
import { TaskObj } from '../engine/task-obj';
import { TaskType } from '../engine/task-type';
import { ProjectTaskToolbarComponent, type TaskToolbarKey } from './project-task-toolbar.component';
import { ProjectTaskComponent } from './project-task.component';

// jsdom has no matchMedia; the context menu asks it for its breakpoint.
window.matchMedia ??= ((query: string) => ({ matches: false, media: query, onchange: null, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false })) as typeof window.matchMedia;

/**
 * Loaded into the translate service. Engine texts take another way, through the `trans` stub over
 * EN in `mount`. The toolbar's labels have no entry here, so the tests find its buttons by id and
 * not by text.
 */
const TEXTS = {
  GENERAL: { ERROR: 'Error' },
  'TASK-OBJ': { 'ADDED-TO-QUE': 'Added to queue', 'RENAME-NODE': 'Rename', 'UPLOAD-FILE': 'Upload File', 'TASK-CONTINUE': 'Task continue...' },
  'TASK-MENU': { CLEAN_SELECTED: 'Clean Selected', CLEAN_ALL: 'Clean All' },
  'C-PROJECT-TASK': { NAME: 'Name', TYPE: 'Type', ACTION: 'Action', PROGRESS: 'Progress', STATUS: 'Status', ADDED: 'Added' },
};

interface Harness {
  fixture: ComponentFixture<ProjectTaskComponent>;
  view: ProjectTaskComponent;
  tm: TaskManager;
  settings: SettingsService;
  el: HTMLElement;
}

/**
 * Order matters: storage and configuration are set before the first inject, the static fields of
 * TaskObj before `CreateRoot`, and the root task is passed as input before the first render.
 */
async function mount(): Promise<Harness> {
  // Filters saved by an earlier test would otherwise be loaded again and change the starting
  // values that the toolbar tests expect.
  localStorage.clear();
  pageGlobals().configJSONData = { restUrl: 'http://mam.test', task: { concurrency: { default: 6 } } };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ imports: [ProjectTaskComponent], providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', TEXTS);
  await firstValueFrom(translate.use('en'));

  // These are static and outlive the TestBed reset, so tasks left running by one test would still
  // count in the next.
  TaskObj.mapConcurrency.clear();
  TaskObj.unfinished.clear();
  const settings = TestBed.inject(SettingsService);
  TaskObj.rest = { config: { task: { concurrency: { default: 6 } } } } as unknown as typeof TaskObj.rest;
  // A key missing in EN comes back as the key itself, so a text without translation shows up in a
  // failed comparison instead of as undefined.
  TaskObj.projectManager = { trans: (k: string) => EN[k] ?? k, settings, ...NO_TREE_CALLS };
  TaskObj.notifier = null;
  const tm = TestBed.inject(TaskManager);
  tm.CreateRoot();

  const fixture = TestBed.createComponent(ProjectTaskComponent);
  fixture.componentRef.setInput('rootTask', tm.rootTask);
  await render(fixture);
  return { fixture, view: fixture.componentInstance, tm, settings, el: fixture.nativeElement as HTMLElement };
}

/**
 * The wait after change detection lets pending async work of the fixture settle before the DOM is
 * read.
 */
async function render(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
}

/**
 * Names come in document order, so comparing with `toEqual` also checks the order of the rows and
 * that a child follows its container.
 */
const rowNames = (el: HTMLElement) => [...el.querySelectorAll('tr.kl-task-row')].map((r) => r.getAttribute('data-task'));
const row = (el: HTMLElement, name: string) => el.querySelector(`tr.kl-task-row[data-task="${name}"]`) as HTMLElement;

describe('task view', () => {
  it('takes the refresh of the task engine as its own change detector', async () => {
    // Cleared first, so that a detector left by an earlier test cannot satisfy the check after
    // mounting.
    TaskObj.cd = null;
    const { fixture } = await mount();
    expect(TaskObj.cd).not.toBeNull();
    fixture.destroy();
    expect(TaskObj.cd).toBeNull();
  });

  it('shows a row per listed task with name, type, action, progress and a red status only for the error text', async () => {
    const { tm, fixture, el } = await mount();
    const ok = new ProbeTask('ok.mxf', TaskType.uploadFile);
    ok.hasProgress = true;
    ok.progressSize = 4;
    // 1 of 4 units done makes 25 percent, the `aria-valuenow` expected below.
    ok.progressPos = 1;
    ok.action = 'Uploading...';
    const bad = new ProbeTask('bad.mxf', TaskType.uploadFile);
    tm.AddTask(ok);
    ok.updateRatio();
    tm.AddTask(bad);
    // Action and status are set before the task ends, in the same order as `failStep` of the
    // upload tasks.
    bad.action = 'Http failure response: 500';
    bad.status = 'Error';
    bad.fail();
    await render(fixture);

    expect(rowNames(el)).toEqual(['ok.mxf', 'bad.mxf']);
    const cells = (name: string) => [...row(el, name).querySelectorAll('td')];
    expect(cells('ok.mxf').map((c) => c.textContent!.trim()).slice(0, 3)).toEqual(['ok.mxf', 'Upload File', 'Uploading...']);
    expect(row(el, 'ok.mxf').querySelector('p-progressbar')?.getAttribute('aria-valuenow')).toBe('25');
    expect(row(el, 'bad.mxf').querySelector('p-progressbar')).toBeNull();
    expect(row(el, 'bad.mxf').querySelector('.kl-task-status')!.classList).toContain('kl-task-status-error');
    expect(row(el, 'ok.mxf').querySelector('.kl-task-status')!.classList).not.toContain('kl-task-status-error');
    expect(el.querySelectorAll('.kl-task-header th')[0].textContent!.trim()).toBe('Name');
  });

  it('a row command is a button with the task\'s icon and tooltip text that calls the task; rows without one show nothing', async () => {
    const { tm, fixture, el } = await mount();
    const shared = new ProbeTask('share', TaskType.uploadFile);
    const plain = new ProbeTask('plain', TaskType.uploadFile);
    const pressed: TaskObj[] = [];
    shared.commandCallback = (t) => pressed.push(t);
    shared.commandClass = 'fa fa-download';
    shared.commandTitle = 'Download Folder Package is Ready';
    tm.AddTask(shared);
    tm.AddTask(plain);
    await render(fixture);

    const button = row(el, 'share').querySelector('button.kl-task-command') as HTMLButtonElement;
    expect(button.querySelector('i')!.className).toBe('fa fa-download fa-inverse');
    expect(button.style.backgroundColor).toBe('rgb(72, 140, 72)');
    expect(button.getAttribute('aria-label')).toBe('Download Folder Package is Ready');
    button.click();
    // One entry, the task itself: the callback ran once and received the task whose button was
    // pressed.
    expect(pressed).toEqual([shared]);
    expect(row(el, 'plain').querySelector('button.kl-task-command')).toBeNull();
  });

  it('nested rows follow the engine\'s rebuild of a sub-list', async () => {
    const { tm, fixture, el } = await mount();
    const container = new ProbeTask('Upload: a', TaskType.upload);
    const a = new ProbeTask('a', TaskType.uploadFile);
    tm.AddTask(container);
    container.AddTask(a);
    await render(fixture);
    expect(rowNames(el)).toEqual(['Upload: a', 'a']);
    a.finish(); // only the container's list is rebuilt
    await render(fixture);
    // The finished filter starts switched off, so the ended child disappears, while the container
    // has not ended and keeps its row.
    expect(rowNames(el)).toEqual(['Upload: a']);
  });

  it('has its own menu: Clean Selected and Clean All with their icons', async () => {
    const { view } = await mount();
    expect(view.items.map((i) => [i.label, i.icon])).toEqual([
      ['Clean Selected', 'fa fa-eraser'],
      ['Clean All', 'fa fa-globe fa-eraser'],
    ]);
  });

  it('Clean Selected and Clean All clear ended tasks and keep running ones listed', async () => {
    const { tm, view, fixture, el, settings } = await mount();
    // Both filters start switched off; the probes here are made without an upload type and two of
    // them end, so their rows need both.
    settings.data.pageProject.taskToolbarShowOther = true;
    settings.data.pageProject.taskToolbarShowFinished = true;
    const [done, failed, running] = ['done', 'failed', 'running'].map((n) => new ProbeTask(n));
    [done, failed, running].forEach((t) => tm.AddTask(t));
    done.finish();
    failed.fail();
    await render(fixture);
    expect(rowNames(el)).toEqual(['done', 'failed', 'running']);

    // Neither cleaning without a node nor cleaning a running task may remove anything: the list
    // stays at three rows and the running task still counts as unfinished.
    view.cleanNode(null);
    view.selectedItem = running;
    view.items[0].command!({});
    await render(fixture);
    expect(rowNames(el)).toEqual(['done', 'failed', 'running']);
    expect(tm.isDirty()).toContain('running');

    view.selectedItem = done;
    view.items[0].command!({});
    await render(fixture);
    expect(rowNames(el)).toEqual(['failed', 'running']);
    // The selection must not keep pointing at a task that has left the list.
    expect(view.selectedItem).toBeNull();

    view.items[1].command!({});
    await render(fixture);
    expect(rowNames(el)).toEqual(['running']);
    // Name, type and action of the one unfinished task, joined by line breaks; the ended tasks add
    // nothing.
    expect(tm.isDirty()).toBe('running<br/>Rename<br/>Task continue...');
  });

  it('suppresses the browser\'s own context menu over the whole view', async () => {
    const { el } = await mount();
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    // Sent from the toolbar, a child element, so the handler has to catch it by bubbling. It must
    // be cancelable too, or `defaultPrevented` would stay false whatever the handler does.
    el.querySelector('.kl-task-toolbar')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('task toolbar', () => {
  // The last column is the starting value with empty storage: the upload filter on, the other
  // three off. One click must turn each into its opposite.
  it.each([
    ['upload', 'taskToolbarShowUpload', true],
    ['other', 'taskToolbarShowOther', false],
    ['qued', 'taskToolbarShowQued', false],
    ['finished', 'taskToolbarShowFinished', false],
  ] as Array<[TaskToolbarKey, 'taskToolbarShowUpload' | 'taskToolbarShowOther' | 'taskToolbarShowQued' | 'taskToolbarShowFinished', boolean]>)(
    '"%s" flips %s, is saved with the page settings and rebuilds the lists', async (key, field, initial) => {
      const { tm, fixture, el, settings } = await mount();
      // Spied on after mounting, so rebuilds during the setup do not count towards the single call
      // expected.
      const rebuilt = vi.spyOn(tm, 'OnTaskToolbarChanged');
      const button = el.querySelector(`#kl-task-filter-${key}`) as HTMLButtonElement;
      expect(settings.data.pageProject[field]).toBe(initial);
      expect(button.classList.contains('active')).toBe(initial);

      button.click();
      await render(fixture);

      expect(settings.data.pageProject[field]).toBe(!initial);
      expect(button.classList.contains('active')).toBe(!initial);
      // Read from the storage and not from the service, which proves that the flip was saved and
      // not just held in memory.
      expect(JSON.parse(localStorage.getItem('settings-pages-project')!)[field]).toBe(!initial);
      expect(rebuilt).toHaveBeenCalledTimes(1);
    });

  it('switching "finished" on lists again the finished tasks the filter hid', async () => {
    const { tm, fixture, el } = await mount();
    const a = new ProbeTask('a.mxf', TaskType.uploadFile);
    tm.AddTask(a);
    a.finish();
    await render(fixture);
    // Hidden, not dropped: the task is still held by the engine, and the click below brings its
    // row back without adding it again.
    expect(rowNames(el)).toEqual([]);
    (el.querySelector('#kl-task-filter-finished') as HTMLButtonElement).click();
    await render(fixture);
    expect(rowNames(el)).toEqual(['a.mxf']);
  });

  // Skips `mount`, so the toolbar has to render with neither the surrounding view nor a root task
  // made for it. Four buttons match the four entries of TASK_TOGGLES.
  it('is usable on its own, as the assets page may place it', () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ imports: [ProjectTaskToolbarComponent], providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(ProjectTaskToolbarComponent);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('button.kl-task-toggle')).toHaveLength(4);
  });
});
