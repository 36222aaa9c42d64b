import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-start-page',
  template: '<div class="kl-page"></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartPageComponent {}
