/*
 * Takes a keyword and hands it to the page through the `search` event, from Enter or from the
 * button. The advanced search's switch and rules are not part of that event: the checkbox and the
 * rule editor work directly on MetadataService. Both the keyword box and the rule editor turn
 * IsShortcutsActive off in AppState while they are in use.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Output, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { CheckboxModule } from 'primeng/checkbox';
import { InputTextModule } from 'primeng/inputtext';
import { AppState } from '../../core/app-state';
import { ConfigService } from '../../core/config.service';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { MetadataService } from '../metadata/metadata-service';
import { QueryBuilderComponent } from './query-builder/query-builder.component';

/** The keyword box of the search tab, with the advanced search's rule editor below it. */
@Component({
  selector: 'app-kelta-project-search',
  imports: [FormsModule, TranslatePipe, CheckboxModule, InputTextModule, QueryBuilderComponent],
  template: `
    <div class="kl-project-search">
      <div class="kl-project-search-bar">
        <input #box pInputText type="text" class="kl-project-search-keyword" [attr.aria-label]="'C-PROJECT-SEARCH.SEARCH' | translate"
          (focus)="setShortcuts(false)" (blur)="setShortcuts(true)" (keydown.enter)="OnKeyDownEnter($event, box.value)" />
        <button type="button" class="kl-btn-soft kl-project-search-go" [attr.aria-label]="'C-PROJECT-SEARCH.SEARCH' | translate" (click)="OnSearch(box.value)">
          <i class="fa fa-magnifying-glass"></i>
        </button>
      </div>
      <label class="kl-project-search-advanced">
        <p-checkbox [binary]="true" inputId="kl-advanced-search" [(ngModel)]="metadataService.advancedSearchSelected" />
        <span>{{ 'C-PROJECT-SEARCH.ADVANCED-SEARCH' | translate }}</span>
      </label>
      @if (metadataService.advancedSearchSelected) {
        <div class="kl-scroll kl-project-search-rules">
          <query-builder [data]="metadataService.advancedSearchQuery" [config]="metadataService.advancedSearchFields"
            [getOperatorAlias]="getOperatorAlias" [hideRuleset]="hideRuleset" (OnEditModeChanged)="OnAdvanceSearchEditModeChanged($event)" />
        </div>
      }
    </div>
  `,
  styles: [
    `:host { display: block; height: 100%; }
     .kl-project-search { display: flex; flex-direction: column; height: 100%; gap: 6px; padding: 6px; box-sizing: border-box; }
     .kl-project-search-bar { display: flex; gap: 4px; }
     .kl-project-search-keyword { flex: 1; min-width: 0; }
     .kl-project-search-advanced { display: flex; align-items: center; gap: 6px; cursor: pointer; }
     .kl-project-search-rules { flex: 1; min-height: 0; overflow-y: auto; overflow-x: hidden; }`,
  ],
  // Shows state that services change after their answers arrive; refreshed with the page.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ProjectSearchComponent {
  /**
   * Public because the template binds to it. No copy of the switch or the rules is kept here, so
   * unticking the checkbox removes the editor from the page and leaves the rules for the next
   * time.
   */
  readonly metadataService = inject(MetadataService);
  private readonly appState = inject(AppState);
  /**
   * Read once at creation. Only a literal true hides the groups; a missing `general` section or
   * the text 'true' leaves them on offer.
   */
  readonly hideRuleset = inject(ConfigService).data.general?.hideAdvancedSearchRuleset === true;

  /** The keyword; the page runs the search with it. */
  @Output() readonly search = new EventEmitter<string>();

  /**
   * An arrow property, because the template passes it on as a bare function and `this` must still
   * be this component. The key 'addRule' is looked up as 'C-ADVANCED-SEARCH.addRule', and that
   * full key is shown when trans gives null or undefined.
   */
  readonly getOperatorAlias = (key: string): string => {
    const k = 'C-ADVANCED-SEARCH.' + key;
    return this.appState.trans(k) ?? k;
  };

  setShortcuts(on: boolean): void {
    this.appState.set('IsShortcutsActive', on);
  }

  /** Enter searches and goes no further: neither the page's keys nor the browser see it. */
  OnKeyDownEnter(event: Event, text: string): void {
    event.preventDefault();
    event.stopPropagation();
    this.OnSearch(text);
  }

  /**
   * Emits the text as typed, untrimmed, and an empty box emits too.
   */
  OnSearch(text: string): void {
    this.search.emit(text);
  }

  /**
   * The sense is reversed: edit mode true stores false, the same state the focused keyword box
   * sets.
   */
  OnAdvanceSearchEditModeChanged(editMode: boolean): void {
    this.appState.set('IsShortcutsActive', !editMode);
    KeltaHelper.log('EditMode: ' + String(editMode));
  }
}
