import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { ConfigService } from '../../core/config.service';
import { MsgService } from '../../core/msg.service';
import { RestBase } from '../../core/rest/rest-base';
import { KeltaQorSearchComponent } from '../../tasks/media-search/kelta-qor-search.component';

/**
 * The MOS browse page, opened in the newsroom system's plug-in frame: the media search over the
 * configured MOS storage, placeholders included, whose rows drag into the rundown. The page only
 * sets the search's mode and says when it searches.
 */
@Component({
  selector: 'app-page-mos-browse',
  imports: [KeltaQorSearchComponent],
  template: '<div class="kl-page-mos"><kelta-qor-search-component #mosSearch [showCreatePH]="true" /></div>',
  // The root's corner box (user, language, home) sits at the right end of the pager row on this page.
  styles: '.kl-page-mos { height: 100vh; } .kl-page-mos .kl-qor-search .kl-qor-search-pager { padding-right: 290px; }',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PageMosBrowseComponent implements OnInit {
  @ViewChild('mosSearch', { static: true }) mosSearch!: KeltaQorSearchComponent;

  private readonly config = inject(ConfigService).data;
  private readonly restBase = inject(RestBase);
  private readonly msgService = inject(MsgService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // The mode first: every search of this page, the one at the end of the arriving navigation
    // included, is then one the server can answer.
    this.mosSearch.SetSearchModeToInStorages(this.config.mosStorage, true);
    this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd && e.urlAfterRedirects === '/mos'), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.mosSearch.Search());
    if (this.restBase.isLoggedIn) {
      this.mosSearch.Search();
    } else {
      this.msgService.loginObservable
        .pipe(filter((signedIn) => signedIn), takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.mosSearch.Search());
    }
  }
}
