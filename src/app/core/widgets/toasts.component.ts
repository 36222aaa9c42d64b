import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ToastModule } from 'primeng/toast';
import type { ToastCloseEvent } from 'primeng/types/toast';

/**
 * The page's toasts, bottom right: summary and detail as text, unless the notifier marked the
 * toast HTML (its own escaped markup, such as a link it built).
 */
@Component({
  selector: 'kelta-toasts',
  imports: [ToastModule],
  template: `
    <p-toast position="bottom-right" (onClose)="closed($event)">
      <ng-template #message let-message>
        <div class="p-toast-message-text">
          <div class="p-toast-summary">{{ message.summary }}</div>
          @if (message.data?.html) {
            <div class="p-toast-detail" [innerHTML]="message.detail"></div>
          } @else {
            <div class="p-toast-detail">{{ message.detail }}</div>
          }
          @if (message.data?.progressBar) {
            <div class="kl-toast-progress" role="presentation" [style.animation-duration.ms]="message.life"></div>
          }
        </div>
      </ng-template>
    </p-toast>
  `,
  // The bar runs down over the toast's life. The pointer resting on the toast stops its timer, which
  // starts over in full when the pointer leaves: the bar stays full meanwhile and then runs again.
  styles: `
    .kl-toast-progress {
      height: 3px;
      margin-top: 0.5rem;
      background: currentColor;
      opacity: 0.6;
      transform-origin: left;
      animation-name: kl-toast-run-down;
      animation-timing-function: linear;
      animation-fill-mode: forwards;
    }
    :host ::ng-deep .p-toast-message:hover .kl-toast-progress {
      animation-name: none;
    }
    @keyframes kl-toast-run-down {
      from { transform: scaleX(1); }
      to { transform: scaleX(0); }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToastsComponent {
  /** The notifier's close callback of the toast, if it gave one. */
  closed(event: ToastCloseEvent): void {
    const data = event.message.data as { onClose?: () => void } | undefined;
    data?.onClose?.();
  }
}
