/*
 * Starts the application and keeps its page-wide state in step with sign-in, language and
 * navigation. The constructor settles the language, subscribes to the three event sources and
 * starts the background tasks; the login dialog opens once the view exists. Sign-in reports lead
 * to permission requests whose results land in AppState, where other code reads them by key.
 * Language changes and finished navigations pass through one handler each, which updates the
 * fields and then asks for a refresh. The dirty registry in AppState decides whether the window
 * may close.
 */
import { AfterViewInit, ApplicationRef, ChangeDetectionStrategy, ChangeDetectorRef, Component, DOCUMENT, ElementRef, HostListener, OnDestroy, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { NavigationEnd, Router, RouterLink, RouterOutlet } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ContextMenu, ContextMenuModule } from 'primeng/contextmenu';
import { SelectModule } from 'primeng/select';
import { TooltipModule } from 'primeng/tooltip';
import type { Subscription } from 'rxjs';
import { AppState } from './core/app-state';
import { ConfigService } from './core/config.service';
import { ModalDialogComponent } from './core/dialog/modal-dialog.component';
import { ContextMenuComponent } from './core/widgets/context-menu/context-menu.component';
import { FocusReturn } from './core/widgets/context-menu/focus-return';
import { focusFirstEntry, openedFromKeyboard } from './core/widgets/context-menu/menu-keyboard';
import { ToastsComponent } from './core/widgets/toasts.component';
import { KeltaQorLoginService } from './core/login/kelta-qor-login.service';
import { LoginModalComponent } from './core/login/login-modal.component';
import { MsgService } from './core/msg.service';
import { pageGlobals } from './core/page-globals';
import { RestBase } from './core/rest/rest-base';
import { SettingsService } from './core/settings/settings.service';
import { isLanguage, LANGUAGES, type Language } from './core/startup/languages';
import { KeltaHelper } from './core/util/kelta-helper';
import { RootStartup } from './core/startup/root-startup';

/** Distance of the corner box from the top, by navigation target. */
const CORNER_OFFSETS: Record<string, number> = { '/mos': 40, '/settings': 90 };

/** Page permissions asked for after each sign-in: key on the server -> state key. */
export const PAGE_PERMISSIONS: ReadonlyArray<readonly [string, string]> = [
  ['In/MediaEdit/MediaEdit.aspx', 'permPageEdit'],
  ['changeHierarchyOrderType', 'permChangeHierarchyOrderType'],
];

/** The root: shared dialogs and menus, the routed page and the corner box. */
@Component({
  selector: 'app',
  imports: [RouterOutlet, RouterLink, FormsModule, TranslatePipe, ContextMenuModule, SelectModule, TooltipModule, LoginModalComponent, ModalDialogComponent, ContextMenuComponent, ToastsComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AppComponent implements AfterViewInit, OnDestroy {
  readonly appState = inject(AppState);
  readonly config = inject(ConfigService);
  readonly settings = inject(SettingsService);
  readonly msgService = inject(MsgService);
  readonly restBase = inject(RestBase);
  readonly loginService = inject(KeltaQorLoginService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly cd = inject(ChangeDetectorRef);
  private readonly startup = inject(RootStartup);

  /**
   * Undefined until the view is initialised, so the constructor must not touch it.
   */
  @ViewChild('modalLogin') modalLogin!: LoginModalComponent;
  @ViewChild('home') home?: ElementRef<HTMLElement>;
  @ViewChild('globalMenu') globalMenu?: ContextMenu;
  /**
   * Works as a pair: remember runs just before the menu opens, restore when it has hidden.
   */
  private readonly globalMenuFocus = new FocusReturn(inject(DOCUMENT));

  readonly languages = LANGUAGES;
  currentLanguage: Language;
  /** The route shown now; the corner box follows it only once a navigation has ended. */
  currentUrl = '/start';
  cornerTop = 0;
  /**
   * Holds the subscriptions that last as long as the component, for ngOnDestroy to release.
   * Permission requests are not kept here.
   */
  private readonly subs: Subscription[] = [];

  constructor() {
    this.appState.set('IsShortcutsActive', true);
    const settings = this.settings.data;
    // Must run before the language check below, which judges the stored value.
    settings.load();
    const fallback = this.config.data.general?.defaultLanguage;
    // The stored code wins if it is valid, then the configured default, then "en". Stored "AR"
    // with default "fr" gives "fr", as capitals are no match; stored "xx" with default "klingon"
    // gives "en". The cast on the next line relies on this.
    if (!isLanguage(settings.selectedLanguage)) settings.selectedLanguage = isLanguage(fallback) ? fallback : 'en';
    this.currentLanguage = settings.selectedLanguage as Language;
    this.translate.addLangs(LANGUAGES);
    if (isLanguage(fallback)) this.translate.setFallbackLang(fallback);
    // Subscribed before the first use call, which can emit at once; a later subscription would
    // miss the start language, leaving the document language unset.
    this.subs.push(this.translate.onLangChange.subscribe((e) => this.onLanguageChanged(e.lang)));
    this.translate.use(this.currentLanguage);
    KeltaHelper.cdRoot = this.cd;
    // Calling inject here works because a constructor runs in an injection context; it would throw
    // in a later callback.
    KeltaHelper.appRef = inject(ApplicationRef);
    settings.msgService = this.msgService;
    // Connected before the startup tasks run, so a sign-in reported while they start already finds
    // its listener.
    this.subs.push(this.msgService.loginObservable.subscribe((v) => this.OnLoginStatusChanged(v)));
    this.startup.startTasks(this.restBase);
    // AppState.get returns the whole state for an absent key, so a reader asking before any
    // sign-in needs a number here. The value -1 stands for no answer, as after a failure or a
    // sign-out.
    this.appState.set('permPageEdit', -1);
    this.subs.push(
      this.router.events.subscribe((e) => {
        // Earlier router events are ignored, and the address after redirects is used, so the
        // fields describe the page really reached.
        if (e instanceof NavigationEnd) this.onNavigationEnd(e.urlAfterRedirects);
      }),
    );
  }

  ngAfterViewInit(): void {
    // Handed over before the dialog opens, so the login service already has its component when the
    // dialog is shown.
    this.loginService.loginComponent = this.modalLogin;
    this.modalLogin.showModal();
  }

  ngOnDestroy(): void {
    for (const s of this.subs) s.unsubscribe();
  }

  OnLoginStatusChanged(signedIn: boolean): void {
    if (!signedIn) {
      this.resetPermissions();
      return;
    }
    try {
      // Runs before the permission requests; if it throws, none is sent and both keys fall back to
      // -1. GetPerm catches its own errors, so a failure for one key does not keep the next from
      // being asked.
      this.startup.afterSignIn();
      for (const [key, stateKey] of PAGE_PERMISSIONS) this.GetPerm(key, stateKey);
    } catch (e) {
      KeltaHelper.error('catch error oldu');
      KeltaHelper.error(e);
      this.resetPermissions();
    }
  }

  /**
   * Writes one of three results under stateKey: the first element's allow value, 0 when the answer
   * has no elements, or -1 when there was no usable request or it failed.
   */
  GetPerm(key: string, stateKey: string): void {
    // Shared by three paths: no request, an exception while making it, and an error from the
    // stream. It refreshes by itself because RxJS does not call complete after an error.
    const failed = (e?: unknown): void => {
      KeltaHelper.error('catch error oldu');
      if (e !== undefined) KeltaHelper.error(e);
      this.appState.set(stateKey, -1);
      KeltaHelper.KickRefresh();
    };
    try {
      const request = this.restBase.getPerm<Array<{ allow: number }>>(key);
      // Nothing was sent, for example while nobody is signed in, so there is no error object to
      // log.
      if (!request) return failed();
      request.subscribe({
        next: (answer) => {
          if (Array.isArray(answer) && answer.length > 0) {
            this.appState.set(stateKey, answer[0].allow);
            console.warn(stateKey + ': ' + answer[0].allow);
          } else {
            // Reached by an empty list and by anything that is not an array, such as null. The
            // server did answer, hence 0 and not -1.
            this.appState.set(stateKey, 0);
          }
        },
        error: (e: unknown) => failed(e),
        complete: () => KeltaHelper.KickRefresh(),
      });
    } catch (e) {
      failed(e);
    }
  }

  /** Refuses a window close or reload while work is unfinished, so the browser asks. */
  @HostListener('window:beforeunload', ['$event'])
  onBeforeUnload(event: BeforeUnloadEvent): boolean | undefined {
    if (this.canDeactivate()) return undefined;
    // Cancelling the event is what makes the browser ask the operator; without unfinished work the
    // handler returns earlier and leaves the event alone.
    event.preventDefault();
    event.returnValue = '';
    return false;
  }

  /**
   * Uses the same registry as CanDeactivateGuard, which covers navigation inside the application.
   * A member whose isDirty throws counts as unfinished, so the close is refused then too.
   */
  canDeactivate(): boolean {
    return this.appState.isDirty() === '';
  }

  /** The global context menu of the workbench opens on "myContextMenuEvent". */
  @HostListener('document:myContextMenuEvent', ['$event'])
  onMyContextMenuEvent(event: Event): void {
    // The original mouse event may travel in detail; when it does not, the received event itself
    // serves as the pointer.
    const detail = (event as CustomEvent<MouseEvent | undefined>).detail;
    const pointer = detail instanceof MouseEvent ? detail : (event as unknown as MouseEvent);
    // Brings the bindings up to date first, so the menu does not open on values from before this
    // event.
    this.cd.detectChanges();
    // Has to come before show, since an opened menu may take the focus and the opener would be
    // lost.
    this.globalMenuFocus.remember();
    this.globalMenu?.show(pointer);
    if (this.globalMenu && openedFromKeyboard(pointer)) focusFirstEntry(this.globalMenu);
  }

  /** The focus goes back to the row or card the menu was opened on. */
  onGlobalMenuHidden(): void {
    this.globalMenuFocus.restore(this.globalMenu?.container);
  }

  /** A workbench menu that has nothing to offer closes the global menu still open. */
  @HostListener('document:myContextMenuHideEvent')
  onMyContextMenuHideEvent(): void {
    this.globalMenu?.hide();
  }

  onLanguagePicked(lang: Language): void {
    // Sets no field itself: currentLanguage, the document language and the stored setting follow
    // in onLanguageChanged.
    this.translate.use(lang);
  }

  loginText(): string {
    return this.loginService.getLoginText();
  }

  private onLanguageChanged(lang: string): void {
    // An unknown code leaves the field, the document and the stored setting as they were.
    if (!isLanguage(lang)) return;
    this.currentLanguage = lang;
    // Screen readers and the browser's hyphenation and spelling read the page's language from here.
    document.documentElement.lang = lang;
    // Touches just the first input in the document, if there is one: right to left for "ar", left
    // to right otherwise.
    const firstInput = document.querySelector('input');
    if (firstInput) firstInput.dir = lang === 'ar' ? 'rtl' : 'ltr';
    this.settings.data.selectedLanguage = lang;
    // Saves after the assignment above, so that the new code is what gets stored.
    this.settings.data.saveSettingsRoot();
    KeltaHelper.KickRefresh();
  }

  /** The corner box and the page globals follow a navigation only when it ends, so a refused leave keeps them. */
  private onNavigationEnd(url: string): void {
    // The query is cut off because the offsets are keyed by bare path: "/settings?tab=2" becomes
    // "/settings" and gives 90, while "/start" is not listed and gives 0.
    const target = url.split('?')[0];
    this.currentUrl = target;
    this.cornerTop = CORNER_OFFSETS[target] ?? 0;
    if (target === '/settings') {
      // Changes the shared page global in place, so code holding the same object sees both flags.
      // Navigating elsewhere does not set them back here.
      const oldQor = pageGlobals().oldQor;
      oldQor.ShowTab = true;
      oldQor.SearchModeOnlyDetail = false;
    }
    KeltaHelper.KickRefresh();
  }

  private resetPermissions(): void {
    // Walks the same table as the sign-in, so a permission added there is also reset here.
    for (const [, stateKey] of PAGE_PERMISSIONS) this.appState.set(stateKey, -1);
    KeltaHelper.KickRefresh();
  }
}
