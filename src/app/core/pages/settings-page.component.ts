import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { ConfigService } from '../config.service';

/** The server's own profile page in a frame filling the page. */
@Component({
  selector: 'app-page-setting',
  styleUrl: './settings-page.component.scss',
  template: '<div class="kl-page-setting"><iframe id="kl-profile-frame" title="Profile" scrolling="no" [src]="qorURL"></iframe></div>',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PageSettingComponent {
  /** The configured server address is the deployer's: it is trusted as a frame address. */
  readonly qorURL: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(inject(ConfigService).data.qorURL + '/In/Profile/Profile.aspx');
}
