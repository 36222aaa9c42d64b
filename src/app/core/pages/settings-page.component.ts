import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-settings-page',
  template: '<div class="kl-page"></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPageComponent {}
