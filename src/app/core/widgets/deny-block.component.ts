import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A hatched cover over the whole container while `deny` is true; tinted red when `danger`. */
@Component({
  selector: 'kelta-deny-block',
  template: `@if (deny()) {<div class="kl-deny-block kl-bg-fill" [class.kl-deny-danger]="danger()" aria-hidden="true"><img class="kl-deny-icon" src="./assets/img/icon-deny.png" alt="" /></div>}`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DenyBlockComponent {
  readonly deny = input<boolean>(false);
  readonly danger = input<boolean>(false);
}
