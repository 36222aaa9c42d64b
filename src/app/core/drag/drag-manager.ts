import { DragHost, DragState, PointXY, type OffsetRect } from './drag-types';

type PointerLike = { clientX?: number; clientY?: number };

/** The element's box in the window plus the page's scroll offset, less the document's client border. */
export function getOffsetRect(element: Element): OffsetRect {
  const box = element.getBoundingClientRect();
  const doc = element.ownerDocument;
  const body = doc.body;
  const html = doc.documentElement;
  const win = doc.defaultView;
  const scrollTop = win?.pageYOffset ?? html.scrollTop;
  const scrollLeft = win?.pageXOffset ?? html.scrollLeft;
  const clientTop = html.clientTop || body.clientTop || 0;
  const clientLeft = html.clientLeft || body.clientLeft || 0;
  return {
    top: Math.round(box.top + scrollTop - clientTop),
    left: Math.round(box.left + scrollLeft - clientLeft),
    bottom: Math.round(box.bottom + scrollTop - clientTop),
    right: Math.round(box.right + scrollLeft - clientLeft),
  };
}

/** Writes the event's client coordinates into `point`; an event without them leaves it unchanged. */
export function getMousePosition(event: PointerLike | null | undefined, point: PointXY): void {
  if (event && typeof event.clientX === 'number' && typeof event.clientY === 'number') {
    point.x = event.clientX;
    point.y = event.clientY;
  } else {
    console.error('KELTA: Wrong else.');
  }
}

/**
 * Follows one element from a mouse press or touch start to its release and reports the press, every
 * movement (the distance since the last report) and the release to its host. The document listeners
 * exist only between a press and its release; the element listeners until `destroy` or the next
 * `SetElement`.
 */
export class DragManager {
  host: DragHost | null = null;
  element: HTMLElement | null = null;
  /** A style class shown on the element while it is pressed. */
  classDownStyle: string | null = null;
  state = DragState.eNone;
  /** The pointer position of the last report. */
  xyStart = new PointXY();
  /** Which kind of press is running, so its release listeners can be removed. */
  private running: 'mouse' | 'touch' | null = null;

  static getOffsetRect = getOffsetRect;
  static getMousePosition = getMousePosition;

  constructor(host: DragHost | null, element: HTMLElement | null, classDownStyle: string | null = null) {
    this.state = DragState.eNone;
    this.SetElement(host, element, classDownStyle);
  }

  /** Watches `element` from now on; the element watched before is released first. */
  SetElement(host: DragHost | null, element: HTMLElement | null, classDownStyle: string | null = null): void {
    if (this.element && this.element !== element) this.release();
    const listening = this.element === element && element !== null;
    this.host = host;
    this.element = element;
    this.classDownStyle = classDownStyle ?? null;
    if (element && !listening) {
      element.addEventListener('mousedown', this.onMouseDown);
      element.addEventListener('touchstart', this.onTouchStart, { passive: false });
    }
  }

  /** Ends a running drag and stops watching the element; the host's view calls it on destroy. */
  destroy(): void {
    this.release();
    this.element = null;
  }

  private release(): void {
    const el = this.element;
    if (!el) return;
    if (this.running) this.end();
    el.removeEventListener('mousedown', this.onMouseDown);
    el.removeEventListener('touchstart', this.onTouchStart);
  }

  private get doc(): Document | null {
    return this.element?.ownerDocument ?? null;
  }

  // Any new press first ends a drag that is still running, so no movement is ever reported twice.
  private begin(kind: 'mouse' | 'touch', point: PointerLike, event: Event): void {
    if (this.running) this.end();
    const el = this.element;
    const doc = this.doc;
    if (!el || !doc) return;
    this.state = DragState.eDown;
    if (this.classDownStyle) el.classList.add(this.classDownStyle);
    getMousePosition(point, this.xyStart);
    this.running = kind;
    // A window that loses the focus mid-drag may never see the release.
    doc.defaultView?.addEventListener('blur', this.onBlur);
    if (kind === 'mouse') {
      doc.addEventListener('mousemove', this.onMouseMove);
      doc.addEventListener('mouseup', this.onMouseUp);
    } else {
      // Not passive: a touch drag must be able to stop the page from scrolling.
      doc.addEventListener('touchmove', this.onTouchMove, { passive: false });
      doc.addEventListener('touchend', this.onTouchEnd);
      doc.addEventListener('touchcancel', this.onTouchEnd);
    }
    event.stopPropagation();
    this.host?.OnDown(el);
  }

  private move(point: PointerLike, event: Event): void {
    const el = this.element;
    if (!el) return;
    this.state = DragState.eMove;
    const now = new PointXY(this.xyStart.x, this.xyStart.y);
    getMousePosition(point, now);
    const delta = new PointXY(now.x - this.xyStart.x, now.y - this.xyStart.y);
    this.xyStart = now;
    if (this.host) this.host.OnDistance(el, delta, now);
    else el.style.left = `${(parseFloat(el.style.left) || 0) + delta.x}px`;
    if (event.cancelable) event.preventDefault();
  }

  private end(): void {
    const el = this.element;
    const doc = this.doc;
    const kind = this.running;
    this.running = null;
    this.state = DragState.eUp;
    if (el && this.classDownStyle) el.classList.remove(this.classDownStyle);
    doc?.defaultView?.removeEventListener('blur', this.onBlur);
    if (doc && kind === 'mouse') {
      doc.removeEventListener('mousemove', this.onMouseMove);
      doc.removeEventListener('mouseup', this.onMouseUp);
    } else if (doc && kind === 'touch') {
      doc.removeEventListener('touchmove', this.onTouchMove);
      doc.removeEventListener('touchend', this.onTouchEnd);
      doc.removeEventListener('touchcancel', this.onTouchEnd);
    }
    if (el) this.host?.OnUp(el);
  }

  private readonly onMouseDown = (e: MouseEvent): void => this.begin('mouse', e, e);
  private readonly onMouseMove = (e: MouseEvent): void => {
    // A real movement with no button held: the release happened where the page could not see it.
    if (e.isTrusted && e.buttons === 0) this.end();
    else this.move(e, e);
  };
  private readonly onMouseUp = (): void => this.end();
  private readonly onTouchStart = (e: TouchEvent): void => this.begin('touch', firstTouch(e), e);
  private readonly onTouchMove = (e: TouchEvent): void => this.move(firstTouch(e), e);
  private readonly onTouchEnd = (): void => this.end();
  private readonly onBlur = (): void => {
    if (this.running) this.end();
  };
}

function firstTouch(e: TouchEvent): PointerLike {
  // A touch event may list no changed touch.
  return (e.changedTouches[0] as Touch | undefined) ?? {};
}
