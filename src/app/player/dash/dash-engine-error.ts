/** How the media element learns of a failed load: the error `endOfStream` is given. */
export type MediaEndError = 'network' | 'decode';

/**
 * What the operator is told of a failure: a translation key and its values. The values never hold
 * an address; the console line (`DashEngineError.message`) has the address.
 */
export interface DashNotice {
  readonly key: string;
  readonly params?: Readonly<Record<string, string | number>>;
}

/** Why a load of the own DASH engine ended for good. */
export interface DashEngineError {
  /** One line for the console: what failed and the manifest's address. */
  readonly message: string;
  /** The same failure for the operator, in their language and without an address. */
  readonly notice: DashNotice;
  /** The manifest that failed. */
  readonly url: string;
  readonly mediaError: MediaEndError;
}
