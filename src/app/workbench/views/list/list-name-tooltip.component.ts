import { ChangeDetectionStrategy, Component, ElementRef, ViewChild, type OnDestroy } from '@angular/core';
import { Tooltip, TooltipModule } from 'primeng/tooltip';

/**
 * The one tooltip of the list's item names. A card asks for it when the pointer enters its name:
 * an invisible anchor takes the name's place and size, and the tooltip shows above it, as a
 * tooltip of the name itself would. No card builds a tooltip of its own.
 */
@Component({
  selector: 'app-kelta-list-name-tooltip',
  imports: [TooltipModule],
  template: `<span #anchor class="kl-name-tip-anchor" pTooltip="" tooltipPosition="top"></span>`,
  styles: `
    .kl-name-tip-anchor {
      position: fixed;
      left: 0;
      top: 0;
      width: 0;
      height: 0;
      visibility: hidden;
      pointer-events: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListNameTooltipComponent implements OnDestroy {
  @ViewChild(Tooltip, { static: true }) private tooltip!: Tooltip;
  @ViewChild('anchor', { static: true }) private anchor!: ElementRef<HTMLElement>;
  /** The name the tooltip is shown for. */
  private owner: HTMLElement | null = null;

  /** Shows `text` above `name`. */
  show(name: HTMLElement, text: string): void {
    const a = this.anchor.nativeElement;
    a.style.width = `${name.offsetWidth}px`;
    a.style.height = `${name.offsetHeight}px`;
    a.style.left = '0px';
    a.style.top = '0px';
    // Measured from where the anchor lands at 0,0, so a transformed ancestor does not shift it.
    const origin = a.getBoundingClientRect();
    const box = name.getBoundingClientRect();
    a.style.left = `${box.left - origin.left}px`;
    a.style.top = `${box.top - origin.top}px`;
    if (this.owner) this.tooltip.deactivate();
    this.owner = name;
    this.tooltip.setOption({ tooltipLabel: text });
    this.tooltip.activate();
  }

  /** Hides the tooltip when it is shown for `name` (for any name when none is given). */
  hide(name?: HTMLElement): void {
    if (!this.owner || (name && name !== this.owner)) return;
    this.owner = null;
    this.tooltip.deactivate();
  }

  ngOnDestroy(): void {
    this.hide();
  }
}
