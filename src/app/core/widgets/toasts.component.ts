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
        </div>
      </ng-template>
    </p-toast>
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
