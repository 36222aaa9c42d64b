import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import type { StartType, TimelineItemData } from '../../core/edit-list';
import { pageGlobals } from '../../core/page-globals';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { KeltaEditorManager, MakeMediaNameKey } from './kelta-editor-manager';

/**
 * A fresh editor manager on the shipped track configuration, its console lines silenced; `restored`
 * (the default) starts it as after a completed restore, so its edits set the modified flag.
 */
export function makeEditorManager(restored = true): KeltaEditorManager {
  vi.spyOn(KeltaHelper, 'log').mockImplementation(() => undefined);
  vi.spyOn(KeltaHelper, 'error').mockImplementation(() => undefined);
  pageGlobals().config = null;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService(), MessageService] });
  const editor = TestBed.inject(KeltaEditorManager);
  if (restored) editor.playback.autosave.timelineLoadCompleted = true;
  return editor;
}

/** Puts a media of the given length (frames) into the map, named "[NEWS] <name>". */
export function addMedia(editor: KeltaEditorManager, name: string, frames: number, id = `id-${name}`): string {
  editor.AddMedia(id, 'NEWS', name, frames, `http://mam/image?id=${id}`, null, `http://mam/proxy/NEWS/${name}.mp4`,
    `http://mam/proxy/NEWS/Group/${name}/${name}.mpd`, false, null);
  return MakeMediaNameKey('NEWS', name);
}

/** One clip of a test timeline: its start type, length in seconds, on-time start, and in point. */
export type ClipSpec = [StartType, number, number?, number?];

/** A manager whose track 0 holds the given clips, each of its own 60 s media "m0", "m1"... */
export function timelineOf(spec: ClipSpec[]): { editor: KeltaEditorManager; clips: TimelineItemData[] } {
  const editor = makeEditorManager();
  const clips = spec.map(([type, d, at, inPoint], i) => {
    addMedia(editor, `m${i}`, 1500);
    const c = editor.AddMediaToTrack(0, null, 'NEWS', `m${i}`, inPoint ?? 0, d, type, at);
    if (!c) throw new Error(`clip ${i} not added`);
    return c;
  });
  editor.dataModified = false;
  return { editor, clips };
}
