/*
 * Loads concepts, templates and data elements from the graphics server and keeps one choice of
 * each, where every choice decides what is read next. The concepts come first; choosing a concept
 * reads elements and templates, choosing a template reads its model and elements, and choosing an
 * element reads its payload and MOS text. An arrived payload leads to a preview snapshot. All
 * these reads go through one helper that keeps a single open request per kind and treats errors
 * alike. Saving takes its own path, from the edited payload in the preview data to the server.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, type OnDestroy, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { SplitAreaComponent, SplitComponent } from 'angular-split';
import type { Observable, Subscription } from 'rxjs';
import { SelectModule } from 'primeng/select';
import { TooltipModule } from 'primeng/tooltip';
import { AppState } from '../../core/app-state';
import { Notifier } from '../../core/notifier.service';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { AsyncWaitComponent } from '../../core/widgets';
import { mosDragText, qjxDragText } from '../pilot/drag-texts';
import { PilotService } from '../pilot/pilot.service';
import { PreviewData } from '../pilot/preview-data';
import { VizRestEntry, VizRestFeed, type VizRestPayload } from '../pilot/viz-rest-records';
import type { XmlDocument } from '../pilot/xml-tree';
import { VizrtTemplateItemDetailComponent } from '../widgets/vizrt-template-item-detail.component';
import { VizrtTemplateItemComponent } from '../widgets/vizrt-template-item.component';
import { VizrtTemplatePreviewComponent } from '../widgets/vizrt-template-preview.component';

/** The kinds of read; of each only the latest request counts. */
type ReadKind = 'concepts' | 'templates' | 'model' | 'elements' | 'payload' | 'mos' | 'snapshot';

/**
 * The graphics page: concepts, templates and data elements of the graphics data server, the chosen
 * element's fields beside the preview server's rendering of them, Save, Save as, and the element
 * dragged out as MOS text or as a data-element text.
 */
@Component({
  selector: 'app-page-pilot',
  imports: [
    FormsModule, TranslatePipe, SplitComponent, SplitAreaComponent, SelectModule, TooltipModule, AsyncWaitComponent,
    VizrtTemplateItemComponent, VizrtTemplateItemDetailComponent, VizrtTemplatePreviewComponent,
  ],
  templateUrl: './page-pilot.component.html',
  styleUrl: './page-pilot.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagePilotComponent implements OnInit, OnDestroy {
  private readonly pilot = inject(PilotService);
  private readonly appState = inject(AppState);
  private readonly notifier = inject(Notifier);
  private readonly cd = inject(ChangeDetectorRef);

  /**
   * For the three lists, null means not read yet or that the last read failed; an empty answer
   * gives a feed without entries.
   */
  concepts: VizRestFeed | null = null;
  selectedConcept: VizRestEntry | null = null;
  templates: VizRestFeed | null = null;
  selectedTemplate: VizRestEntry | null = null;
  /**
   * The full entry from the template's own request, kept apart from the list entry in
   * selectedTemplate.
   */
  selectedTemplateModel: VizRestEntry | null = null;
  elements: VizRestFeed | null = null;
  selectedElement: VizRestEntry | null = null;
  selectedElementPayload: VizRestPayload | null = null;
  selectedElementMos: string | null = null;
  /**
   * Has a title but no dbid of its own, so the reads made while it is chosen carry no concept
   * filter. One instance serves the page's whole life, which lets the choice be compared by
   * identity.
   */
  readonly allConceptsEntry = Object.assign(new VizRestEntry(), { title: '{ All Concepts }' });
  readonly previewData = new PreviewData();
  isWaitConcepts = false;
  isWaitTemplates = false;
  isWaitElements = false;
  isWaitPreviewGeneration = false;

  /**
   * Holds the open request of each kind. An entry goes when its answer, a failure or a cancel
   * arrives, so a kind missing here has nothing running.
   */
  private readonly reads = new Map<ReadKind, Subscription>();

  ngOnInit(): void {
    this.requestConcepts();
  }

  ngOnDestroy(): void {
    // Without this, a late answer would still write to the page and ask for a refresh after it is
    // gone.
    for (const sub of this.reads.values()) sub.unsubscribe();
    this.reads.clear();
    this.previewData.dispose();
  }

  // ---- choices ----

  OnClickConceptDropDown(entry: VizRestEntry | null): void {
    // Choosing the same concept again sends nothing. At the start no concept is chosen, so the
    // entry for all concepts passes and triggers the first lists.
    if (!entry || entry === this.selectedConcept) return;
    if (this.selectedConcept) this.selectedConcept.selected = false;
    this.selectedConcept = entry;
    entry.selected = true;
    // The chosen template stays and keeps filtering the elements: with template 11 and concept 2
    // both filters are sent.
    this.requestElements();
    this.requestTemplates();
  }

  OnSelectedTemplate(entry: VizRestEntry | null): void {
    if (entry === this.selectedTemplate) return;
    if (this.selectedTemplate) this.selectedTemplate.selected = false;
    this.selectedTemplate = entry;
    this.selectedTemplateModel = null;
    // Must run before selectedElement is emptied, because it takes the selected mark off that
    // entry.
    this.clearElement();
    this.selectedElement = null;
    // Needed when the entry is null: no new model read follows then to replace the old one, whose
    // answer would fill the model again.
    this.cancel('model');
    if (entry) {
      entry.selected = true;
      this.requestModel(entry);
    }
    // Runs for null as well, which reads the elements without a template filter.
    this.requestElements();
  }

  OnSelectedElement(entry: VizRestEntry | null): void {
    if (entry === this.selectedElement) return;
    // Comes before the assignment, so that the mark is removed from the old element and not from
    // the new one.
    this.clearElement();
    this.selectedElement = entry;
    if (entry) {
      entry.selected = true;
      this.requestPayload(entry);
      this.requestMos(entry);
    }
  }

  OnDblClickTemplate(entry: VizRestEntry): void {
    if (entry !== this.selectedTemplate) this.selectedTemplate = entry;
  }

  OnDblClickElement(entry: VizRestEntry): void {
    if (entry !== this.selectedElement) this.selectedElement = entry;
  }

  /** The field list reports an edit: the values go into the payload and a new preview is asked for. */
  onDataChanged(): void {
    if (!this.selectedElementPayload || this.previewData.payloadXML === null) {
      KeltaHelper.log('unexpected variable state');
      return;
    }
    // Done before the snapshot request, whose body is built from the preview data and would
    // otherwise show the old values.
    this.previewData.updateData(this.selectedElementPayload);
    this.requestSnapshot();
  }

  // ---- Save and Save as ----

  OnClickSave(saveAs: boolean): void {
    const element = this.selectedElement;
    // Saving needs an element known to the server and a payload that has arrived; while the
    // payload is still loading the click is only logged.
    if (!element?.dbid || !this.selectedElementPayload || this.previewData.payloadXML === null) {
      KeltaHelper.log('unexpected variable state');
      return;
    }
    // Both ways of saving build their text from the preview data, so the field values are written
    // into it first.
    this.previewData.updateData(this.selectedElementPayload);
    if (saveAs) {
      this.openSaveAsDialog(element);
      return;
    }
    // Not registered in reads, so choosing another element does not cancel a save under way.
    this.pilot.updateElement(element.dbid, this.previewData.getPayloadString()).subscribe({
      next: () => this.notifier.success(element.title ?? '', this.trans('PAGE-PILOT.SAVED')),
      error: (e: unknown) => this.saveFailed('GENERAL.SAVE', e),
    });
  }

  OnDialogOk4SaveAs(name: string): void {
    this.pilot.addElement(this.previewData.createEntryString(name)).subscribe({
      next: (doc) => {
        const entry = PilotService.ConvertJSON2VizRestEntry(doc);
        // An answer that holds no entry with an id counts as a failed save, since the new element
        // could not be read or saved later.
        if (!entry?.dbid) {
          this.saveFailed('GENERAL.SAVE_AS', new Error(this.trans('PAGE-PILOT.NO-ENTRY')));
          return;
        }
        // The list is null after a failed read; the saved element then starts a new one.
        this.elements ??= new VizRestFeed();
        this.elements.entries.unshift(entry);
        this.notifier.success(entry.title ?? name, this.trans('PAGE-PILOT.SAVED-AS'));
        // Choosing the new entry clears the old element's state and reads payload and MOS text
        // under the new id.
        this.OnSelectedElement(entry);
        this.refresh();
      },
      error: (e: unknown) => this.saveFailed('GENERAL.SAVE_AS', e),
    });
  }

  private openSaveAsDialog(element: VizRestEntry): void {
    const d = this.appState.dialogConfirmData;
    // The dialog data is shared through AppState, so it is reset before this page sets its own
    // fields.
    d.resetDlg();
    d.dlgConfirmHeader = this.trans('GENERAL.SAVE_AS');
    d.dlgConfirmOKLabel = this.trans('GENERAL.SAVE_AS');
    d.dlgShowDlgConfirmName = false;
    d.dlgInputLabel = this.trans('GENERAL.NAME');
    d.dlgShowDlgInputLabel = true;
    d.dlgShowDlgInput = true;
    d.dlgInputValue = element.title ?? '';
    d.dlgConfirmCANCELLabel = this.trans('GENERAL.CANCEL');
    // The element's title is only the suggestion in the input; the name used is the one the dialog
    // passes back.
    d.OnDialogOK = (name: string) => this.OnDialogOk4SaveAs(name);
    d.showDlgConfirm = true;
    KeltaHelper.KickRefresh();
  }

  /** A failed save is shown; the edits stay on screen and in the payload. */
  private saveFailed(what: string, e: unknown): void {
    KeltaHelper.error('SearchComponent error function: ' + String(e));
    const text = e instanceof Error ? e.message : String(e);
    this.notifier.error(text, this.trans('GENERAL.ERROR') + ': ' + this.trans(what));
    this.refresh();
  }

  // ---- drag out ----

  OnDragStartMOS(event: DragEvent): void {
    // Null until the MOS read has answered, and again after a failed read or a new choice.
    const mos = this.selectedElementMos;
    // Before the MOS text has arrived there is nothing to drag.
    if (!mos || !event.dataTransfer) { event.preventDefault(); return; }
    event.dataTransfer.setData('text', mosDragText(mos, String((this.appState.config.pilotMOSId as string | undefined) ?? '')));
  }

  OnDragStartQJX(event: DragEvent): void {
    const element = this.selectedElement;
    if (!element || !event.dataTransfer) { event.preventDefault(); return; }
    // The payload may still be null here; unlike the MOS drag, this one needs only the chosen
    // element.
    event.dataTransfer.setData('text', qjxDragText(element, this.selectedElementPayload));
  }

  // ---- reads ----

  private requestConcepts(): void {
    this.isWaitConcepts = true;
    this.read('concepts', this.pilot.getConcepts(), (doc) => {
      const feed = this.feedOf(doc);
      // Added to the feed before it is shown, so the entry for all concepts comes first even when
      // the server has no concepts.
      feed.entries.unshift(this.allConceptsEntry);
      this.concepts = feed;
      this.isWaitConcepts = false;
      // Sets off the elements and templates reads, which is why those wait for the concepts.
      this.OnClickConceptDropDown(this.allConceptsEntry);
    }, () => { this.concepts = null; this.isWaitConcepts = false; });
  }

  private requestTemplates(): void {
    this.isWaitTemplates = true;
    this.read('templates', this.pilot.getTemplates(this.selectedConcept?.dbid), (doc) => {
      this.templates = this.feedOf(doc);
      // The list holds new entry objects, so the choice has to move to the matching new one to
      // remain marked.
      this.selectedTemplate = this.keepChosen(this.templates, this.selectedTemplate);
      this.isWaitTemplates = false;
    }, () => { this.templates = null; this.isWaitTemplates = false; });
  }

  private requestModel(entry: VizRestEntry): void {
    this.read('model', this.pilot.getTemplate(entry.dbid ?? ''), (doc) => {
      this.selectedTemplateModel = PilotService.ConvertJSON2VizRestEntry(doc);
      // Thrown inside the apply callback, so read catches it and handles it like a failed request:
      // reset, message and refresh.
      if (!this.selectedTemplateModel) throw new Error(this.trans('PAGE-PILOT.NO-ENTRY'));
    }, () => { this.selectedTemplateModel = null; });
  }

  private requestElements(): void {
    this.isWaitElements = true;
    this.read('elements', this.pilot.getElements(this.selectedTemplate?.dbid, this.selectedConcept?.dbid), (doc) => {
      this.elements = this.feedOf(doc);
      // Replaces the chosen entry directly and not through OnSelectedElement, so the payload and
      // any edits in it are kept and not read again.
      this.selectedElement = this.keepChosen(this.elements, this.selectedElement);
      this.isWaitElements = false;
    }, () => { this.elements = null; this.isWaitElements = false; });
  }

  private requestPayload(entry: VizRestEntry): void {
    this.read('payload', this.pilot.getPayload(entry.dbid ?? ''), (doc) => {
      this.selectedElementPayload = PilotService.ConvertJSON2VizRestPayload(doc);
      if (!this.selectedElementPayload) throw new Error(this.trans('PAGE-PILOT.NO-PAYLOAD'));
      // The preview data gets the XML node itself, while the converted payload above serves the
      // field list. It must be set before the snapshot, which is built from it.
      this.previewData.setPayload(doc['payload']);
      this.requestSnapshot();
    }, () => { this.selectedElementPayload = null; this.previewData.setPayload(null); });
  }

  private requestMos(entry: VizRestEntry): void {
    this.read('mos', this.pilot.getMos(entry.dbid ?? ''), (mos) => {
      this.selectedElementMos = mos;
    }, () => { this.selectedElementMos = null; });
  }

  private requestSnapshot(): void {
    const body = this.previewData.getSnapshotQueryString();
    // Without a body nothing is sent, and the wait flag is not raised, since no answer would come
    // to lower it.
    if (!body) return;
    this.isWaitPreviewGeneration = true;
    this.read('snapshot', this.pilot.generateThumbnail(body), (image) => {
      // An image of zero bytes counts as no preview.
      this.previewData.setThumbnail(image.size ? image : null);
      this.isWaitPreviewGeneration = false;
    }, () => { this.previewData.setThumbnail(null); this.isWaitPreviewGeneration = false; }, false);
  }

  /**
   * Sends one read; a newer read of the same kind drops the answer of an older one. A failure
   * resets what the read was loading and is told to the operator (a failed preview only clears it).
   */
  private read<T>(kind: ReadKind, stream: Observable<T>, apply: (answer: T) => void, reset: () => void, tell = true): void {
    // Cancelling first ensures that two answers of one kind cannot arrive in the wrong order.
    this.cancel(kind);
    // Serves request errors and errors thrown by apply alike. The reset runs before the refresh,
    // so the view shows the cleared state and no spinner.
    const failed = (e: unknown): void => {
      this.reads.delete(kind);
      KeltaHelper.error('SearchComponent error function: ' + String(e));
      reset();
      if (tell) this.notifier.error(e instanceof Error ? e.message : String(e), this.trans('GENERAL.ERROR') + ': ' + this.trans('PAGE-PILOT.READ-' + kind.toUpperCase()));
      this.refresh();
    };
    const sub = stream.subscribe({
      next: (answer) => {
        // Removed before apply runs, because the request is finished and apply may start further
        // reads.
        this.reads.delete(kind);
        try {
          apply(answer);
        } catch (e) {
          failed(e);
          // The failure path has already refreshed the view.
          return;
        }
        this.refresh();
      },
      error: failed,
    });
    // A stream that answers at once is finished before subscribe returns; storing it then would
    // leave a dead entry in the map.
    if (!sub.closed) this.reads.set(kind, sub);
  }

  private cancel(kind: ReadKind): void {
    // Unsubscribing calls neither apply nor reset, so a caller that starts no new read has to
    // lower the wait flag itself.
    this.reads.get(kind)?.unsubscribe();
    this.reads.delete(kind);
  }

  /** Drops the chosen element's payload, MOS text and preview, and whatever was loading them. */
  private clearElement(): void {
    if (this.selectedElement) this.selectedElement.selected = false;
    this.selectedElementPayload = null;
    this.selectedElementMos = null;
    this.previewData.setPayload(null);
    // Needed because the snapshot cancelled below will never reach the callbacks that lower this
    // flag.
    this.isWaitPreviewGeneration = false;
    for (const kind of ['payload', 'mos', 'snapshot'] as const) this.cancel(kind);
  }

  private feedOf(doc: XmlDocument): VizRestFeed {
    // No feed in the answer is an error here, so each list read ends in its reset and not in a
    // half-filled list.
    const feed = PilotService.ConvertJSON2VizRestFeed(doc);
    if (!feed) throw new Error(this.trans('PAGE-PILOT.NO-FEED'));
    return feed;
  }

  /** The chosen entry stays chosen in a list read again: its new entry takes its place. */
  private keepChosen(feed: VizRestFeed, chosen: VizRestEntry | null): VizRestEntry | null {
    // Without a dbid there is nothing to match by, so null or the entry itself is handed back.
    if (!chosen?.dbid) return chosen;
    const again = feed.entries.find((e) => e.dbid === chosen.dbid);
    // A choice missing from the new list is kept, so a changed filter does not take away what the
    // operator is working on.
    if (!again) return chosen;
    again.selected = true;
    // The new list entry may come without content, so content already held by the old one is
    // carried over.
    if (chosen.content && !again.content) again.content = chosen.content;
    return again;
  }

  private trans(key: string): string {
    // A missing translation shows its key, so a message is never blank for lack of a text.
    return this.appState.trans(key) ?? key;
  }

  private refresh(): void {
    // With OnPush, changes made in request callbacks do not reach the screen unless the view is
    // marked.
    this.cd.markForCheck();
    KeltaHelper.KickRefresh();
  }
}
