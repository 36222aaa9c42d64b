import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { TooltipModule } from 'primeng/tooltip';
import type { CustomerConfig, MenuConfig } from '../app-config';
import { AppState } from '../app-state';
import { ConfigService } from '../config.service';
import { KeltaQorLoginService } from '../login/kelta-qor-login.service';
import { SanitizeResourceUrlPipe } from '../pipes';

/** Home: links to the pages as large icons, sign-out, and the customer's block. */
@Component({
  selector: 'app-page-start',
  imports: [RouterLink, TranslatePipe, TooltipModule, SanitizeResourceUrlPipe],
  templateUrl: './start-page.component.html',
  styleUrl: './start-page.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PageStartComponent {
  readonly appState = inject(AppState);
  readonly loginService = inject(KeltaQorLoginService);
  readonly config = inject(ConfigService).data;
  /** The file is not validated: a missing section reads as empty. */
  readonly menu: Partial<MenuConfig> = this.config.menu ?? {};
  readonly customer: Partial<CustomerConfig> = this.config.customer ?? {};
  showDepartments = false;

  get canEdit(): boolean {
    return this.appState.get('permPageEdit') !== 0;
  }

  /**
   * The other departments, each address resolved against the page's base address (a relative one
   * names a page of this server); a link is trusted as a resource address only when it is http or https.
   */
  get otherDepartments(): Array<{ name: string; url: string }> {
    const c = this.customer;
    const out: Array<{ name: string; url: string }> = [];
    for (const d of c.departments ?? []) {
      const url = webAddressOf(d.url, document.baseURI);
      if (d.name !== c.currentDepartmentName && url !== null) out.push({ name: d.name, url });
    }
    return out;
  }

  get hasDepartments(): boolean {
    return (this.customer.departments?.length ?? 0) > 1;
  }

  signOut(): void {
    this.loginService.clear();
    this.loginService.loginComponent?.showModal();
  }
}

/** The address resolved against `base` when it is an http or https address; null for anything else. */
export function webAddressOf(url: unknown, base: string): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
