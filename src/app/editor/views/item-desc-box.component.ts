/*
 * Writes a shared data record to the fixed elements of its template through direct DOM access. The
 * component hands itself to the manager once its view exists; a caller then fills the record it
 * gets from GetItemData and calls UpdateItemData with flags that say which texts and whether the
 * position are rewritten. Row colours and the pointer are set on every such call, whatever the
 * flags. Visibility is separate: Show and Hide switch the box's inline display style, which is
 * also the only place that state is kept.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { secondsToTCString } from '../../core/util/timecode';
import { KeltaEditorManager } from '../manager/kelta-editor-manager';
import { ItemDescData, ItemDescUpdate, type ItemDescBox } from '../model/item-desc-data';

/**
 * These names double as keys of ItemDescData: UpdateItemData reads each value as d[row], so a new
 * name needs a matching number field there.
 */
type Row = 'tlIn' | 'tlOut' | 'mediaIn' | 'mediaOut' | 'duration';

const HIGHLIGHT = 'greenyellow';
/**
 * Same colour as .kl-desc-value in the styles, so a row that loses its highlight looks as it did
 * before the first update.
 */
const GREY = '#717171';
/** The values an edge drag changes: the in edge (-1) and the out edge (1). */
const CHANGED_BY_SIDE: Record<number, readonly Row[]> = {
  [-1]: ['mediaIn', 'tlOut', 'duration'],
  [1]: ['tlOut', 'mediaOut', 'duration'],
};
/**
 * The full Record makes the compiler demand a flag for each row; a row without one could not be
 * written selectively.
 */
const FLAG_OF: Record<Row, ItemDescUpdate> = {
  tlIn: ItemDescUpdate.eTlIn,
  tlOut: ItemDescUpdate.eTlOut,
  mediaIn: ItemDescUpdate.eMediaIn,
  mediaOut: ItemDescUpdate.eMediaOut,
  duration: ItemDescUpdate.eDuration,
};

/**
 * The floating box with a clip's name and times, shown while the pointer is over a clip or one of
 * its edges is dragged. The editor manager fills its data and calls it during drags, so it writes
 * its elements itself (as plain text) instead of waiting for a screen refresh.
 */
@Component({
  selector: 'item-desc-box-component',
  template: `
    <div #box class="kl-desc-box" style="display: none">
      <i #arrowLeft class="kl-desc-arrow kl-desc-arrow-left"></i>
      <i #arrowMiddle class="kl-desc-arrow kl-desc-arrow-middle"></i>
      <i #arrowRight class="kl-desc-arrow kl-desc-arrow-right"></i>
      <div #header class="kl-desc-header"></div>
      <div class="kl-desc-row"><span>Timeline in</span> :<span #tlIn class="kl-desc-value" data-row="tlIn"></span></div>
      <div class="kl-desc-row"><span>Timeline out</span> :<span #tlOut class="kl-desc-value" data-row="tlOut"></span></div>
      <div class="kl-desc-row"><span>Media in</span> :<span #mediaIn class="kl-desc-value" data-row="mediaIn"></span></div>
      <div class="kl-desc-row"><span>Media out</span> :<span #mediaOut class="kl-desc-value" data-row="mediaOut"></span></div>
      <div class="kl-desc-row"><span>Duration</span> :<span #duration class="kl-desc-value" data-row="duration"></span></div>
    </div>
  `,
  styles: `
    .kl-desc-box {
      position: absolute; z-index: 70000; width: 180px; height: 100px; box-sizing: border-box; padding: 4px 8px;
      background: #151515; border: 1px solid #444; border-radius: 4px; color: #ddd; font-size: 11px;
      user-select: none; pointer-events: none;
    }
    .kl-desc-header { font-weight: bold; font-size: 13px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; margin-bottom: 2px; }
    .kl-desc-row { white-space: nowrap; line-height: 15px; }
    .kl-desc-row > span:first-child { display: inline-block; width: 76px; }
    .kl-desc-value { margin-left: 6px; color: #717171; }
    .kl-desc-arrow {
      position: absolute; top: -7px; width: 0; height: 0; display: none;
      border-left: 7px solid transparent; border-right: 7px solid transparent; border-bottom: 7px solid #444;
    }
    .kl-desc-arrow-left { left: 4px; }
    .kl-desc-arrow-middle { left: 83px; }
    .kl-desc-arrow-right { right: 4px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemDescBoxComponent implements ItemDescBox, AfterViewInit, OnDestroy {
  /**
   * One record for the component's whole life. Callers change its fields in place, and nothing
   * appears on screen until UpdateItemData runs.
   */
  readonly data = new ItemDescData();
  private readonly imanager = inject(KeltaEditorManager);

  /**
   * Static queries work here because no element sits in a conditional or loop block; moving one
   * into such a block would leave its reference unset.
   */
  @ViewChild('box', { static: true }) private box!: ElementRef<HTMLElement>;
  @ViewChild('header', { static: true }) private header!: ElementRef<HTMLElement>;
  @ViewChild('arrowLeft', { static: true }) private arrowLeft!: ElementRef<HTMLElement>;
  @ViewChild('arrowMiddle', { static: true }) private arrowMiddle!: ElementRef<HTMLElement>;
  @ViewChild('arrowRight', { static: true }) private arrowRight!: ElementRef<HTMLElement>;
  @ViewChild('tlIn', { static: true }) private tlIn!: ElementRef<HTMLElement>;
  @ViewChild('tlOut', { static: true }) private tlOut!: ElementRef<HTMLElement>;
  @ViewChild('mediaIn', { static: true }) private mediaIn!: ElementRef<HTMLElement>;
  @ViewChild('mediaOut', { static: true }) private mediaOut!: ElementRef<HTMLElement>;
  @ViewChild('duration', { static: true }) private duration!: ElementRef<HTMLElement>;

  ngAfterViewInit(): void {
    this.imanager.itemDescBox = this;
  }

  ngOnDestroy(): void {
    // Clears the manager's reference only if it is still this box, so a box that registered later
    // is not dropped when an older one is destroyed.
    if (this.imanager.itemDescBox === this) this.imanager.itemDescBox = null;
  }

  GetItemData(): ItemDescData {
    return this.data;
  }

  Show(): void {
    this.box.nativeElement.style.display = 'block';
  }

  Hide(): void {
    this.box.nativeElement.style.display = 'none';
  }

  get isShown(): boolean {
    // Reads the inline style, which the template sets to none at the start. Hiding the box through
    // a CSS class would go unnoticed here.
    return this.box.nativeElement.style.display !== 'none';
  }

  /** Highlights what the side changes, places the pointer and writes the parts the flags name. */
  UpdateItemData(flags: ItemDescUpdate, side: number, arrow: number): void {
    // Side 0, used when no edge is dragged, has no entry, so the list is empty and all rows turn
    // grey.
    const changed = CHANGED_BY_SIDE[side] ?? [];
    const values = this.values();
    for (const row of Object.keys(values) as Row[]) values[row].style.color = changed.includes(row) ? HIGHLIGHT : GREY;
    // The number is the direction from the pointer to the box's middle, so -1 lights the right
    // arrow and 1 the left one. A value other than -1, 0 or 1 hides all three.
    this.arrowRight.nativeElement.style.display = arrow === -1 ? 'block' : 'none';
    this.arrowMiddle.nativeElement.style.display = arrow === 0 ? 'block' : 'none';
    this.arrowLeft.nativeElement.style.display = arrow === 1 ? 'block' : 'none';
    const d = this.data;
    if (flags & ItemDescUpdate.ePos) {
      this.box.nativeElement.style.left = `${d.elemPosLeft}px`;
      this.box.nativeElement.style.top = `${d.elemPosTop}px`;
    }
    if (flags & ItemDescUpdate.eHeader) this.header.nativeElement.textContent = d.header;
    for (const row of Object.keys(values) as Row[]) {
      // The record holds seconds: 11.96 becomes 00:00:11:24, as 0.96 s is 24 frames at 25 frames
      // per second. Rows without their flag keep the old text.
      if (flags & FLAG_OF[row]) values[row].textContent = secondsToTCString(d[row]);
    }
  }

  /**
   * Built on each call, because the element references are not yet set when class fields are
   * initialised.
   */
  private values(): Record<Row, HTMLElement> {
    return {
      tlIn: this.tlIn.nativeElement,
      tlOut: this.tlOut.nativeElement,
      mediaIn: this.mediaIn.nativeElement,
      mediaOut: this.mediaOut.nativeElement,
      duration: this.duration.nativeElement,
    };
  }
}
