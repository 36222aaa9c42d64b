import type { Notifier } from '../../core/notifier.service';

/** What reading a tag file needs: the toasts and the request that sends the text. */
export interface TagFileSink {
  notifier: Pick<Notifier, 'info' | 'error'>;
  /** Sends the text; `done` hears whether the server took it. */
  send(dataType: 'srt' | 'opta', text: string, done: (accepted: boolean) => void): void;
  alert(message: string): void;
}

const TITLE = 'Upload data';

/** The data type of a tag file by its name: ".srt" subtitles or an ".xml" data feed; null for any other. */
export function tagFileType(fileName: string): 'srt' | 'opta' | null {
  if (fileName.endsWith('.srt')) return 'srt';
  if (fileName.endsWith('.xml')) return 'opta';
  return null;
}

/**
 * Reads a chosen tag file and sends it. "Upload finished." is told only once the server has taken
 * the text; a refused or failed send is told by the sender, an unreadable file here.
 */
export async function readTagFile(file: File, sink: TagFileSink): Promise<void> {
  const dataType = tagFileType(file.name);
  if (!dataType) {
    sink.alert('File not supported, .srt or .xml files only');
    return;
  }
  sink.notifier.info('Loading...', TITLE);
  let text: string;
  try {
    text = await file.text();
  } catch (e) {
    sink.notifier.error(file.name, `${TITLE}: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  sink.send(dataType, text, (accepted) => {
    if (accepted) sink.notifier.info('Upload finished.', TITLE);
  });
}

/** Opens the browser's file chooser for one file; the chosen file goes to `chosen`. */
export function chooseOneFile(chosen: (file: File) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.style.display = 'none';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.remove();
    if (file) chosen(file);
  });
  input.addEventListener('cancel', () => input.remove());
  document.body.appendChild(input);
  input.click();
}
