/*
 * Checks that `TaskTexts.again` turns texts handed out in one language into the language chosen
 * now, while names that merely look like such texts stay as they are. Sample texts are composed in
 * English through `text`, then each case sets the shared `lang` to German and compares what
 * `again` returns. One instance serves both tables of cases: the first treats its input as a
 * status or action text, the second as a task name.
 */
import { describe, expect, it } from 'vitest';
import { TaskTexts } from './task-texts';

/**
 * 'Error' is also the beginning of 'Error while exporting': turning just the shorter text would
 * give 'Fehler while exporting'.
 */
const LANGS: Record<string, Record<string, string>> = {
  en: { 'GENERAL.ERROR': 'Error', 'TASK-OBJ.RENAME-NODE': 'Rename', 'TASK-OBJ.PLACEHOLDER-CREATED': 'Placeholder created', 'TASK-OBJ.WAITING-SUB-TASKS': 'Waiting sub tasks...', 'REQUEST-FAILURE.CONFLICT': 'Refused: the item is protected, locked or in use', 'TASK-OBJ.ERROR-WHILE-EXPORTING': 'Error while exporting', 'TASK-OBJ.JOB-GIVEN-UP': 'the server gave the job up' },
  de: { 'GENERAL.ERROR': 'Fehler', 'TASK-OBJ.RENAME-NODE': 'Umbenennen', 'TASK-OBJ.PLACEHOLDER-CREATED': 'Platzhalter erstellt', 'TASK-OBJ.WAITING-SUB-TASKS': 'Warte auf Unteraufgaben...', 'REQUEST-FAILURE.CONFLICT': 'Abgelehnt: Das Element ist geschützt, gesperrt oder in Gebrauch', 'TASK-OBJ.ERROR-WHILE-EXPORTING': 'Fehler beim Exportieren', 'TASK-OBJ.JOB-GIVEN-UP': 'der Server hat den Auftrag aufgegeben' },
};

// The lookup reads `lang` at every call, so assigning it is the whole language change. `made` is
// built in the describe body because the `it.each` tables need its values before any case runs.
describe('TaskTexts', () => {
  let lang = 'en';
  const texts = new TaskTexts((key) => LANGS[lang][key] ?? key);
  // The tasks made their texts in English.
  const made = {
    error: texts.text('GENERAL.ERROR'),
    rename: `${texts.text('TASK-OBJ.RENAME-NODE')}: 'Rename' => 'Error'`,
    joined: `${texts.text('TASK-OBJ.PLACEHOLDER-CREATED')} ${texts.text('TASK-OBJ.WAITING-SUB-TASKS')}`,
    refusal: `${texts.text('REQUEST-FAILURE.CONFLICT')} (409): Node 125 is locked`,
    givenUp: `${texts.text('TASK-OBJ.ERROR-WHILE-EXPORTING')}: ${texts.text('TASK-OBJ.JOB-GIVEN-UP')}`,
  };

  it.each([
    ['a whole text', made.error, 'Fehler'],
    ['a leading word before ": ", the names after it untouched', made.rename, "Umbenennen: 'Rename' => 'Error'"],
    ['two texts joined by a blank', made.joined, 'Platzhalter erstellt Warte auf Unteraufgaben...'],
    ['two texts joined by ": "', made.givenUp, 'Fehler beim Exportieren: der Server hat den Auftrag aufgegeben'],
    ['a sentence before the status and the server\'s reason', made.refusal, 'Abgelehnt: Das Element ist geschützt, gesperrt oder in Gebrauch (409): Node 125 is locked'],
    ['a text the tasks never handed out', 'Errors galore', 'Errors galore'],
    ['a name that merely starts like a text', 'Errorless clip', 'Errorless clip'],
    ['the empty text', '', ''],
  ])('%s follows a change of language', (_case, text, german) => {
    lang = 'de';
    expect(texts.again(text)).toBe(german);
    // And back again: the German texts are remembered as well.
    lang = 'en';
    expect(texts.again(texts.again(text))).toBe(text);
  });

  // With `true` the rule is stricter: a whole text is kept, so 'Error' does not become 'Fehler',
  // and just the word before ":" is turned.
  it.each([
    ['an item named like a text stays as it is', 'Error', 'Error'],
    ['a leading word before ":" is turned', made.rename, "Umbenennen: 'Rename' => 'Error'"],
    ['two texts joined by a blank stay: a name may read so', made.joined, made.joined],
    ['after its leading word, an item named like a text keeps its name', 'Rename: Error', 'Umbenennen: Error'],
  ])('as a task name, %s', (_case, text, german) => {
    lang = 'de';
    expect(texts.again(text, true)).toBe(german);
    lang = 'en';
  });
});
