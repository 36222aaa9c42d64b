import { TestBed } from '@angular/core/testing';
import { pageGlobals } from '../../core/page-globals';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { KeltaEditorManager, MakeMediaNameKey } from './kelta-editor-manager';

/** A fresh editor manager on the shipped track configuration, its console lines silenced. */
export function makeEditorManager(): KeltaEditorManager {
  vi.spyOn(KeltaHelper, 'log').mockImplementation(() => undefined);
  vi.spyOn(KeltaHelper, 'error').mockImplementation(() => undefined);
  pageGlobals().config = null;
  TestBed.resetTestingModule();
  return TestBed.inject(KeltaEditorManager);
}

/** Puts a media of the given length (frames) into the map, named "[NEWS] <name>". */
export function addMedia(editor: KeltaEditorManager, name: string, frames: number, id = `id-${name}`): string {
  editor.AddMedia(id, 'NEWS', name, frames, `http://mam/image?id=${id}`, null, `http://mam/proxy/NEWS/${name}.mp4`,
    `http://mam/proxy/NEWS/Group/${name}/${name}.mpd`, false, null);
  return MakeMediaNameKey('NEWS', name);
}
