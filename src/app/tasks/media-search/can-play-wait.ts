/** A wait for an element's first "canplay" after now, which can be called off. */
export interface CanPlayWait {
  readonly ready: Promise<void>;
  /** Calls the wait off: a later "canplay" resolves nothing. */
  cancel(): void;
}

export function waitForCanPlay(element: HTMLMediaElement): CanPlayWait {
  let done: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (done = resolve));
  const onCanPlay = (): void => {
    element.removeEventListener('canplay', onCanPlay);
    done();
  };
  element.addEventListener('canplay', onCanPlay);
  return { ready, cancel: () => element.removeEventListener('canplay', onCanPlay) };
}
