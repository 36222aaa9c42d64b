import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { TooltipModule } from 'primeng/tooltip';
import { AppState } from '../app-state';
import { ConfigService } from '../config.service';
import { KeltaQorLoginService } from '../login/kelta-qor-login.service';

/** Home: links to the pages as large icons, sign-out, and the customer's block. */
@Component({
  selector: 'app-page-start',
  imports: [RouterLink, TranslatePipe, TooltipModule],
  templateUrl: './start-page.component.html',
  styleUrl: './start-page.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class StartPageComponent {
  readonly appState = inject(AppState);
  readonly loginService = inject(KeltaQorLoginService);
  readonly config = inject(ConfigService).data;
  showDepartments = false;

  get canEdit(): boolean {
    return this.appState.get('permPageEdit') !== 0;
  }

  get otherDepartments(): Array<{ name: string; url: string }> {
    const c = this.config.customer;
    return (c?.departments ?? []).filter((d) => d.name !== c.currentDepartmentName);
  }

  get hasDepartments(): boolean {
    return (this.config.customer?.departments?.length ?? 0) > 1;
  }

  signOut(): void {
    this.loginService.clear();
    this.loginService.loginComponent?.showModal();
  }
}
