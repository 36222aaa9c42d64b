import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SplitAreaComponent, SplitComponent, type SplitAreaSize } from 'angular-split';
import { TabsModule } from 'primeng/tabs';
import { ConfigService } from '../../core/config.service';
import { SettingsService } from '../../core/settings/settings.service';
import { ProjectSearchComponent } from '../../tasks/search/project-search.component';
import { ProjectManager } from '../project/project-manager';
import { ProjectListComponent } from '../views/list/project-list.component';
import { ProjectTreeComponent } from '../views/tree/project-tree.component';

/** Tab values of the two panes: the project tabs and the search tabs. */
export type AssetsTabValue = 'project' | 'search';

/**
 * The "assets" widget: a tree pane and a list pane side by side. Each pane has a project tab (absent
 * when the project tree is not used) and a search tab; choosing a tab in either pane switches both,
 * and the project manager's selected explorer with them.
 */
@Component({
  selector: 'app-tab-assets',
  imports: [SplitComponent, SplitAreaComponent, TabsModule, TranslatePipe, ProjectSearchComponent, ProjectListComponent, ProjectTreeComponent],
  templateUrl: './assets-tab.component.html',
  styleUrl: './assets-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AssetsTabComponent {
  // The tree views hand their models over in ngAfterViewInit, which runs before the page's own, so
  // the first search finds them in place: projectExplorer.treeModel (when the project tree exists)
  // and searchExplorer.treeModel.
  readonly settings = inject(SettingsService);
  readonly config = inject(ConfigService);
  readonly projectManager = inject(ProjectManager);
  /** The inner tab of the search tree pane: the search panel or the result tree. */
  searchPaneTab: 'panel' | 'result' = 'panel';

  get useProjectTree(): boolean {
    return this.config.data.general?.dontUseProjectTree !== true;
  }

  get page() {
    return this.settings.data.pageProject;
  }

  get activeTab(): AssetsTabValue {
    return this.page.searchTabsActive || !this.useProjectTree ? 'search' : 'project';
  }

  /** A tab chosen in either pane. */
  onTabChanged(value: string | number | undefined): void {
    if (value !== 'project' && value !== 'search') return;
    this.projectManager.SetSearchTabsActive(value === 'search');
  }

  /** The end of a drag between the tree and the list: both sizes are kept and saved. */
  OnSplitterSizeChanged(kind: 'treeAndList', sizes: readonly SplitAreaSize[]): void {
    void kind;
    const [tree, list] = sizes;
    if (typeof tree === 'number') this.page.splitterTreeSize = tree;
    if (typeof list === 'number') this.page.splitterTreeListSize = list;
    this.settings.data.savePageProject();
  }
}
