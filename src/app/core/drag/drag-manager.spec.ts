/*
 * Drives a DragManager with synthetic mouse and touch events in jsdom and compares the exact list
 * of reports its host receives. A press is dispatched on the element, while moves and releases go
 * to the document or bubble up to it, since the manager listens there only during a drag. The
 * recording host flattens its callbacks into tuples, so one comparison checks order, count and
 * coordinates together. Dispatching is synchronous, so the calls can be read right after the last
 * event.
 */
import { DragManager, getMousePosition, getOffsetRect } from './drag-manager';
import { DragState, PointXY, type DragHost } from './drag-types';

type Call = [string, ...unknown[]];

/**
 * A movement becomes ['move', id, dx, dy, x, y]: the distance since the last report, then the
 * pointer position.
 */
function recordingHost(): DragHost & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    OnDown: (el) => calls.push(['down', el.id]),
    OnDistance: (el, d, p) => calls.push(['move', el.id, d.x, d.y, p.x, p.y]),
    OnUp: (el) => calls.push(['up', el.id]),
  };
}

/**
 * Attached to the body because a release on an element must bubble up to the document, where the
 * manager listens for it.
 */
function element(id: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  document.body.appendChild(el);
  return el;
}

/**
 * Returns the event so that a test can read defaultPrevented. Dispatched events carry isTrusted
 * false, so the manager's check for a move with no button held does not apply to them.
 */
const mouse = (target: EventTarget, type: string, x = 0, y = 0): MouseEvent => {
  const e = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
};

/** jsdom has no Touch constructor: a plain event carrying `changedTouches` stands in. */
const touch = (target: EventTarget, type: string, x = 0, y = 0): Event => {
  const e = new Event(type, { bubbles: true, cancelable: true });
  // The manager reads only the first entry of changedTouches, so one object with client
  // coordinates is enough.
  Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
  target.dispatchEvent(e);
  return e;
};

afterEach(() => document.body.replaceChildren());

describe('DragManager with the mouse', () => {
  it('reports a press and release without movement as down then up', () => {
    const host = recordingHost();
    const el = element('a');
    const dm = new DragManager(host, el);
    mouse(el, 'mousedown', 10, 20);
    expect(dm.state).toBe(DragState.eDown);
    mouse(document, 'mouseup', 10, 20);
    expect(host.calls).toEqual([['down', 'a'], ['up', 'a']]);
    expect(dm.state).toBe(DragState.eUp);
  });

  it('reports each movement as the distance since the last report', () => {
    const host = recordingHost();
    const el = element('a');
    new DragManager(host, el);
    mouse(el, 'mousedown', 10, 20);
    const first = mouse(document, 'mousemove', 13, 20);
    // Measured from the first move, not from the press: 17 - 13 = 4 and 25 - 20 = 5.
    mouse(document, 'mousemove', 17, 25);
    mouse(document, 'mouseup');
    expect(host.calls).toEqual([['down', 'a'], ['move', 'a', 3, 0, 13, 20], ['move', 'a', 4, 5, 17, 25], ['up', 'a']]);
    expect(first.defaultPrevented).toBe(true);
  });

  it('shows the style class exactly between press and release, and watches the release on the whole document', () => {
    const el = element('a');
    const other = element('b');
    new DragManager(recordingHost(), el, 'isDragging');
    expect(el.classList.contains('isDragging')).toBe(false);
    mouse(el, 'mousedown');
    expect(el.classList.contains('isDragging')).toBe(true);
    // Released over a different element: the event bubbles to the document, which ends the drag of
    // `a`.
    mouse(other, 'mouseup');
    expect(el.classList.contains('isDragging')).toBe(false);
  });

  it('stops the press from reaching the elements around it', () => {
    const el = element('a');
    const outer = vi.fn();
    // The body is an ancestor of the element, so it would see the bubbling press if the manager
    // did not stop it.
    document.body.addEventListener('mousedown', outer);
    new DragManager(recordingHost(), el);
    mouse(el, 'mousedown');
    expect(outer).not.toHaveBeenCalled();
    document.body.removeEventListener('mousedown', outer);
  });

  it('drops the document listeners after the release', () => {
    const host = recordingHost();
    const el = element('a');
    new DragManager(host, el);
    mouse(el, 'mousedown');
    mouse(document, 'mouseup');
    mouse(document, 'mousemove', 50, 50);
    mouse(document, 'mouseup');
    expect(host.calls).toEqual([['down', 'a'], ['up', 'a']]);
  });

  it('ends the drag when the window loses the focus, since the release may then never come', () => {
    const host = recordingHost();
    const el = element('a');
    new DragManager(host, el, 'isDragging');
    mouse(el, 'mousedown', 0, 0);
    mouse(document, 'mousemove', 2, 0);
    window.dispatchEvent(new Event('blur'));
    expect(el.classList.contains('isDragging')).toBe(false);
    // The blur already ended the drag and reported the up, so this move, the late release and the
    // second blur add nothing.
    mouse(document, 'mousemove', 9, 0);
    mouse(document, 'mouseup');
    window.dispatchEvent(new Event('blur'));
    expect(host.calls).toEqual([['down', 'a'], ['move', 'a', 2, 0, 2, 0], ['up', 'a']]);
  });

  it('ends a running drag on a new press, so movements are reported once', () => {
    const host = recordingHost();
    const el = element('a');
    new DragManager(host, el);
    mouse(el, 'mousedown', 0, 0);
    mouse(el, 'mousedown', 5, 0); // the release of the first press was lost (outside the window)
    // The second press reset the start point to 5, so the distance is 8 - 5 = 3.
    mouse(document, 'mousemove', 8, 0);
    mouse(document, 'mouseup');
    expect(host.calls).toEqual([['down', 'a'], ['up', 'a'], ['down', 'a'], ['move', 'a', 3, 0, 8, 0], ['up', 'a']]);
  });

  it('moves the element itself horizontally when it has no host', () => {
    const el = element('a');
    el.style.left = '10px';
    new DragManager(null, el);
    mouse(el, 'mousedown', 100, 0);
    mouse(document, 'mousemove', 107, 3);
    // Each step adds to the left style: 10 + 7 = 17, then 17 - 5 = 12; the vertical movement is
    // ignored.
    mouse(document, 'mousemove', 102, 3);
    mouse(document, 'mouseup');
    expect(el.style.left).toBe('12px');
  });
});

describe('DragManager.SetElement', () => {
  it('releases the element watched before, ending its drag', () => {
    const host = recordingHost();
    const a = element('a');
    const b = element('b');
    const dm = new DragManager(host, a, 'isDragging');
    mouse(a, 'mousedown');
    // The old element is released before the host and element are replaced, so its up report comes
    // before anything from `b`.
    dm.SetElement(host, b, 'isDragging');
    expect(a.classList.contains('isDragging')).toBe(false);
    // `a` no longer has a press listener, so this press and the move after it report nothing.
    mouse(a, 'mousedown');
    mouse(document, 'mousemove', 4, 0);
    mouse(b, 'mousedown', 0, 0);
    mouse(document, 'mousemove', 2, 0);
    mouse(document, 'mouseup');
    expect(host.calls).toEqual([['down', 'a'], ['up', 'a'], ['down', 'b'], ['move', 'b', 2, 0, 2, 0], ['up', 'b']]);
  });

  it('given the same element again, listens once', () => {
    const host = recordingHost();
    const a = element('a');
    const dm = new DragManager(host, a);
    // The same element is not released, so its listeners stay in place and the call adds none.
    dm.SetElement(host, a);
    mouse(a, 'mousedown');
    mouse(document, 'mouseup');
    expect(host.calls).toEqual([['down', 'a'], ['up', 'a']]);
  });

  it('destroy stops watching', () => {
    const host = recordingHost();
    const a = element('a');
    const dm = new DragManager(host, a);
    dm.destroy();
    mouse(a, 'mousedown');
    expect(host.calls).toEqual([]);
  });
});

describe('DragManager with touch', () => {
  it('follows the first changed touch and listens for moves without the passive flag', () => {
    // The spy still calls through, so the listeners are really added and the touch moves below
    // arrive.
    const add = vi.spyOn(document, 'addEventListener');
    const host = recordingHost();
    const el = element('a');
    new DragManager(host, el);
    touch(el, 'touchstart', 10, 10);
    const moveOpts = add.mock.calls.find((c) => c[0] === 'touchmove')?.[2];
    expect(moveOpts).toEqual({ passive: false });
    const move = touch(document, 'touchmove', 13, 10);
    touch(document, 'touchmove', 17, 10);
    touch(document, 'touchend', 17, 10);
    expect(move.defaultPrevented).toBe(true);
    expect(host.calls).toEqual([['down', 'a'], ['move', 'a', 3, 0, 13, 10], ['move', 'a', 4, 0, 17, 10], ['up', 'a']]);
    add.mockRestore();
  });

  it('a touch start during a running touch drag ends it first', () => {
    const host = recordingHost();
    const el = element('a');
    new DragManager(host, el);
    touch(el, 'touchstart', 0, 0);
    touch(document, 'touchmove', 2, 0);
    touch(el, 'touchstart', 50, 0);
    // Measured from the new touch at 50, not from the earlier move at 2: 51 - 50 = 1.
    touch(document, 'touchmove', 51, 0);
    touch(document, 'touchend');
    expect(host.calls).toEqual([['down', 'a'], ['move', 'a', 2, 0, 2, 0], ['up', 'a'], ['down', 'a'], ['move', 'a', 1, 0, 51, 0], ['up', 'a']]);
  });

  it('a touch cancel ends the running drag; later moves report nothing', () => {
    const host = recordingHost();
    const el = element('a');
    new DragManager(host, el);
    touch(el, 'touchstart', 0, 0);
    touch(document, 'touchmove', 4, 0);
    // A cancel runs the same handler as a touch end, so the host gets an ordinary up.
    touch(document, 'touchcancel');
    touch(document, 'touchmove', 9, 0);
    touch(document, 'touchend');
    expect(host.calls).toEqual([['down', 'a'], ['move', 'a', 4, 0, 4, 0], ['up', 'a']]);
  });
});

describe('position helpers', () => {
  it('getMousePosition copies client coordinates and leaves the point alone without them', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = new PointXY(1, 2);
    getMousePosition({ clientX: 5, clientY: 6 }, p);
    expect([p.x, p.y]).toEqual([5, 6]);
    // Without numeric coordinates the point keeps 5 and 6, and the error is logged instead.
    getMousePosition({} as MouseEvent, p);
    expect([p.x, p.y]).toEqual([5, 6]);
    expect(err).toHaveBeenCalledWith('KELTA: Wrong else.');
    err.mockRestore();
  });

  it('getOffsetRect adds the page scroll and rounds', () => {
    const el = element('a');
    el.getBoundingClientRect = () => ({ top: 10.4, left: 5.6, bottom: 30.4, right: 25.6, width: 20, height: 20, x: 5.6, y: 10.4, toJSON: () => ({}) });
    const win = document.defaultView as Window & { pageYOffset: number; pageXOffset: number };
    const y = vi.spyOn(win, 'pageYOffset', 'get').mockReturnValue(100);
    const x = vi.spyOn(win, 'pageXOffset', 'get').mockReturnValue(7);
    // The scroll is added before rounding: 10.4 + 100 = 110.4 gives 110, and 5.6 + 7 = 12.6 gives
    // 13.
    expect(getOffsetRect(el)).toEqual({ top: 110, left: 13, bottom: 130, right: 33 });
    y.mockRestore();
    x.mockRestore();
  });
});
