import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, ViewChild, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { ConfigService } from '../config.service';

/**
 * The server's own profile page in a frame filling the page. The frame has no scroll bars of its
 * own: it takes the height of the profile it shows, and the page area scrolls. A profile served
 * from another origin cannot be measured; that frame scrolls itself, so nothing of it is cut off.
 */
@Component({
  selector: 'app-page-setting',
  styleUrl: './settings-page.component.scss',
  template: `<div class="kl-page-setting"><iframe #frame id="kl-profile-frame" title="Profile" [attr.scrolling]="ownScroll ? 'auto' : 'no'"
    [src]="qorURL" (load)="onLoad()"></iframe></div>`,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PageSettingComponent {
  /** The configured server address is the deployer's: it is trusted as a frame address. */
  readonly qorURL: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(inject(ConfigService).data.qorURL + '/In/Profile/Profile.aspx');
  /** The profile could not be measured: the frame scrolls itself. */
  ownScroll = false;

  @ViewChild('frame', { static: true }) private frame!: ElementRef<HTMLIFrameElement>;
  private readonly cd = inject(ChangeDetectorRef);
  private observer: ResizeObserver | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopFollowing());
  }

  /** Each page the frame loads is measured anew and followed while its content changes height. */
  onLoad(): void {
    this.stopFollowing();
    const frame = this.frame.nativeElement;
    let doc: Document | null = null;
    try {
      doc = frame.contentDocument;
    } catch {
      doc = null;
    }
    if (!doc?.documentElement) {
      frame.style.height = '';
      this.ownScroll = true;
      this.cd.markForCheck();
      return;
    }
    this.ownScroll = false;
    const root = doc.documentElement;
    const fit = (): void => {
      // Back to the page's height first, so that a profile grown shorter lets the frame shrink.
      frame.style.height = '';
      const height = Math.max(root.scrollHeight, doc.body.scrollHeight);
      if (height > frame.clientHeight) frame.style.height = `${height}px`;
    };
    fit();
    const view = doc.defaultView;
    if (view && typeof view.ResizeObserver !== 'undefined') {
      this.observer = new view.ResizeObserver(() => fit());
      this.observer.observe(doc.body);
    }
    this.cd.markForCheck();
  }

  private stopFollowing(): void {
    this.observer?.disconnect();
    this.observer = null;
  }
}
