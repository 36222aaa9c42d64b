import { Injectable, inject } from '@angular/core';
import { MessageService } from 'primeng/api';
import { KeltaHelper } from './util/kelta-helper';

export interface NotifyOptions {
  /** Keep the toast until the operator closes it. */
  sticky?: boolean;
  /** The message is trusted HTML built from escaped parts (info toasts only). */
  enableHtml?: boolean;
  /** Called once when the operator closes the toast (or it runs out). */
  onClose?: () => void;
  /** A bar under the text shows the time left until the toast goes (not for a sticky toast). */
  progressBar?: boolean;
}

/** The toast notifier: bottom right, newest last. Texts are shown as plain text unless marked HTML. */
@Injectable({ providedIn: 'root' })
export class Notifier {
  private readonly messages = inject(MessageService);

  error(message: string, title: string, opts: NotifyOptions = {}): void {
    this.show('error', message, title, opts);
  }
  info(message: string, title: string, opts: NotifyOptions = {}): void {
    this.show('info', message, title, opts);
  }
  warning(message: string, title: string, opts: NotifyOptions = {}): void {
    this.show('warn', message, title, opts);
  }
  success(message: string, title: string, opts: NotifyOptions = {}): void {
    this.show('success', message, title, opts);
  }

  private show(severity: string, message: string, title: string, opts: NotifyOptions): void {
    this.messages.add({ severity, summary: title, detail: message, sticky: opts.sticky, life: 6000, data: { html: !!opts.enableHtml, onClose: opts.onClose, progressBar: !!opts.progressBar && !opts.sticky } });
    KeltaHelper.KickRefresh();
  }
}
