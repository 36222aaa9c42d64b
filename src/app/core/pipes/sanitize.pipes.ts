import { Pipe, inject, type PipeTransform } from '@angular/core';
import { DomSanitizer, type SafeHtml, type SafeResourceUrl, type SafeStyle } from '@angular/platform-browser';

/*
 * Trusted-content pipes: each marks its argument as trusted for one kind of binding. Use them only on
 * values the client builds itself (HTML from escaped parts, addresses from the configuration).
 */

@Pipe({ name: 'klSanitizeHtml' })
export class SanitizeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  transform(html: string | null | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(html ?? '');
  }
}

@Pipe({ name: 'klSanitizeResourceUrl' })
export class SanitizeResourceUrlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  transform(url: string | null | undefined): SafeResourceUrl {
    return this.sanitizer.bypassSecurityTrustResourceUrl(url ?? '');
  }
}

@Pipe({ name: 'klSanitizeStyle' })
export class SanitizeStylePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  transform(style: string | null | undefined): SafeStyle {
    return this.sanitizer.bypassSecurityTrustStyle(style ?? '');
  }
}
