import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Page shell; its widgets arrive with their own subsystem. */
@Component({
  selector: 'app-assets-page',
  template: '<div class="kl-page kl-app-background-fill-none2"></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssetsPageComponent {}
