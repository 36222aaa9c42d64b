// The task panel with the client's own engine, leave guard, shared dialog and toasts, mounted by a
// small root of its own until the assets page hosts it. Tests drive it through `window.tasksHarness`.
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router, RouterLink, RouterOutlet } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ToastsComponent } from '../../../src/app/core/widgets/toasts.component';
import { AppState } from '../../../src/app/core/app-state';
import { ModalDialogComponent } from '../../../src/app/core/dialog/modal-dialog.component';
import { Notifier } from '../../../src/app/core/notifier.service';
import { RestBase } from '../../../src/app/core/rest/rest-base';
import { SettingsService } from '../../../src/app/core/settings/settings.service';
import { KeltaHelper } from '../../../src/app/core/util/kelta-helper';
import { TaskManager } from '../../../src/app/tasks/engine/task-manager';
import { TaskObj } from '../../../src/app/tasks/engine/task-obj';
import { TaskType } from '../../../src/app/tasks/engine/task-type';
import { ProjectTaskComponent } from '../../../src/app/tasks/views/project-task.component';
import { HarnessContainerTask, HarnessJobTask, kindTask } from './harness-tasks';

/** A job task to add: the node whose proxy job it follows; `upload` lists it under the upload filter. */
export interface JobSpec {
  name: string;
  hId: number;
  upload?: boolean;
}

/** A task of the client's own kinds on node `hId` named `name`. */
export interface KindSpec {
  kind: 'proxy' | 'proxyWatch' | 'package' | 'download' | 'share' | 'rename';
  hId: number;
  name: string;
  /** The new name of a rename. */
  newName?: string;
}

export interface TasksHarnessApi {
  ready: boolean;
  addJob(spec: JobSpec): void;
  addKind(spec: KindSpec): void;
  /** An upload container holding one folder with the given files. */
  addUploadTree(container: string, folder: string, files: JobSpec[]): void;
  /** The router's navigation events so far, as "start /away", "cancel /away", "end /away". */
  navigations: string[];
  /** Whether the router has no navigation in flight. */
  routerIdle(): boolean;
}

declare global {
  interface Window {
    tasksHarness: TasksHarnessApi;
  }
}

@Component({
  selector: 'harness-panel',
  imports: [ProjectTaskComponent],
  template: `<div style="height: 420px"><app-kelta-project-task [rootTask]="taskManager.rootTask" /></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HarnessPanelPage {
  readonly taskManager = inject(TaskManager);
}

@Component({
  selector: 'harness-away',
  template: `<p id="away">Another page</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HarnessAwayPage {}

@Component({
  selector: 'tasks-harness',
  imports: [RouterOutlet, RouterLink, ModalDialogComponent, ToastsComponent],
  template: `
    <nav style="padding: 4px"><a id="go-panel" routerLink="/">panel</a> | <a id="go-away" routerLink="/away">away</a></nav>
    <router-outlet />
    <app-modal-dialog [data]="appState.dialogConfirmData" />
    <kelta-toasts />
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TasksHarnessComponent {
  readonly appState = inject(AppState);
  private readonly rest = inject(RestBase);
  private readonly taskManager = inject(TaskManager);
  private readonly translate = inject(TranslateService);

  constructor() {
    const settings = inject(SettingsService);
    settings.data.load();
    KeltaHelper.cdRoot = inject(ChangeDetectorRef);
    // What the root and the assets page hand the engine.
    TaskObj.rest = this.rest;
    this.taskManager.CreateRoot();
    TaskObj.notifier = inject(Notifier);
    TaskObj.projectManager = { trans: (key) => this.translate.instant(key) as string, settings, UpdateTreeNode: () => undefined, FindAndUpdateTreeNode: () => null, OnAddedItem: () => null };
    const router = inject(Router);
    const navigations: string[] = [];
    router.events.subscribe((e) => {
      if (e instanceof NavigationStart) navigations.push(`start ${e.url}`);
      else if (e instanceof NavigationCancel) navigations.push(`cancel ${e.url}`);
      else if (e instanceof NavigationError) navigations.push(`error ${e.url}`);
      else if (e instanceof NavigationEnd) navigations.push(`end ${e.url}`);
    });
    window.tasksHarness = {
      ready: false,
      navigations,
      routerIdle: () => router.currentNavigation() === null,
      addJob: (spec) => this.taskManager.AddTask(this.job(spec)),
      addKind: (spec) => this.taskManager.AddTask(kindTask(spec)),
      addUploadTree: (container, folder, files) => {
        const dir = new HarnessContainerTask(TaskType.uploadFolder, folder, files.map((f) => this.job({ ...f, upload: true })));
        this.taskManager.AddTask(new HarnessContainerTask(TaskType.upload, container, [dir]));
      },
    };
    void this.start();
  }

  private job(spec: JobSpec): HarnessJobTask {
    return new HarnessJobTask(spec.upload ? TaskType.uploadFile : TaskType.createProxy, spec.name, spec.hId);
  }

  private async start(): Promise<void> {
    await firstValueFrom(this.translate.use('en'));
    const token = await firstValueFrom(this.rest.login('operator', 'operator'));
    this.rest.setTokenString(String(token));
    window.tasksHarness.ready = true;
  }
}
