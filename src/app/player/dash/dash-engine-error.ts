/** How the media element learns of a failed load: the error `endOfStream` is given. */
export type MediaEndError = 'network' | 'decode';

/** Why a load of the own DASH engine ended for good. */
export interface DashEngineError {
  /** One line for the operator and the console: what failed and the manifest's address. */
  readonly message: string;
  /** The manifest that failed. */
  readonly url: string;
  readonly mediaError: MediaEndError;
}
