/** How the drawn items lie in lines: items on the first line and the distance from one line to the next. */
export interface LineLayout {
  perLine: number;
  pitch: number;
}

/** From the items' top offsets (in drawing order) inside their scroll area. */
export function lineLayout(tops: readonly number[]): LineLayout {
  if (tops.length === 0) return { perLine: 1, pitch: 0 };
  const first = tops[0];
  let perLine = 0;
  while (perLine < tops.length && tops[perLine] === first) perLine++;
  const pitch = perLine < tops.length ? tops[perLine] - first : first;
  return { perLine, pitch };
}

export type ListMove = { kind: 'index'; index: 'first' | 'last' } | { kind: 'prev' | 'next'; by: number };

/** The selection move a key asks for, or null for a key the list leaves alone. */
export function moveForKey(key: string, layout: LineLayout): ListMove | null {
  switch (key) {
    case 'Home':
      return { kind: 'index', index: 'first' };
    case 'End':
      return { kind: 'index', index: 'last' };
    case 'ArrowLeft':
      return { kind: 'prev', by: 1 };
    case 'ArrowRight':
      return { kind: 'next', by: 1 };
    case 'ArrowUp':
      return { kind: 'prev', by: layout.perLine };
    case 'ArrowDown':
      return { kind: 'next', by: layout.perLine };
    default:
      return null;
  }
}

/** Scrolls so that the selected row shows on the second visible line. */
export function scrollTopFor(rowTop: number, pitch: number): number {
  return rowTop > pitch ? rowTop - pitch : 0;
}
