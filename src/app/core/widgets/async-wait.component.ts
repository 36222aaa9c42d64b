import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** A large spinner centred over the nearest positioned container while `isWait` is true. */
@Component({
  selector: 'kelta-async-wait',
  template: `@if (isWait()) {<i class="fa fa-spinner fa-spin fa-3x kl-async-wait" role="progressbar" [attr.aria-label]="'A11Y.LOADING' | translate"></i>}`,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AsyncWaitComponent {
  readonly isWait = input<boolean>(false);
}
