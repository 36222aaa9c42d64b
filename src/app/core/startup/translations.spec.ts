/*
 * Compares the shipped translation files with one another: English supplies the key list that the
 * others must match, and a few texts are pinned word for word. Nested groups are flattened to
 * dotted keys, and a dotted key is walked back down to its text. The pinned texts must also differ
 * in the other languages, so an untranslated copy fails.
 */
import { describe, expect, it } from 'vitest';
import ar from '../../../../public/assets/i18n/ar.json';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import fr from '../../../../public/assets/i18n/fr.json';
import tr from '../../../../public/assets/i18n/tr.json';

type Tree = { [key: string]: string | Tree };
const FILES: Record<string, Tree> = { en, tr, de, fr, ar };

/**
 * A group passes its key and a dot down as the prefix: { GENERAL: { USERNAME: 'x' } } gives
 * ['GENERAL.USERNAME'], and an empty group gives nothing.
 */
function keysOf(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([k, v]) => (typeof v === 'string' ? [prefix + k] : keysOf(v, prefix + k + '.')));
}

/**
 * Yields undefined when a part is missing or the path stops at a group.
 */
function valueOf(tree: Tree, key: string): string | undefined {
  let node: string | Tree | undefined = tree;
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined;
  return typeof node === 'string' ? node : undefined;
}

describe('language files', () => {
  it('all five hold the same keys, none of them empty', () => {
    const english = keysOf(en).sort();
    for (const [lang, tree] of Object.entries(FILES)) {
      // The language stands on both sides so that a failure names the file.
      expect({ lang, keys: keysOf(tree).sort() }).toEqual({ lang, keys: english });
      expect({ lang, empty: english.filter((k) => !valueOf(tree, k)) }).toEqual({ lang, empty: [] });
    }
  });

  it.each([
    ['TASK-OBJ.NO-UPLOAD-RULE', 'Önce yükleme kuralı seçmelisiniz.'],
    ['TASK-OBJ.WITH-ERRORS', 'Hatalı'],
    ['TASK-OBJ.TEMPLATE-CHANGE', 'Metadata Şablon Değişikliği'],
  ])('%s keeps the quoted Turkish text and has its own text in the other languages', (key, turkish) => {
    expect(valueOf(tr, key)).toBe(turkish);
    for (const lang of ['en', 'de', 'fr', 'ar']) expect(valueOf(FILES[lang], key)).not.toBe(turkish);
  });

  it.each([
    ['GENERAL.USERNAME', 'Username'],
    ['GENERAL.PASSWORD', 'Password'],
    ['PUBLISH.TITLE', 'publish'],
    ['SAVE2PLXB.TITLE', 'save playlist'],
  ])('%s keeps the quoted English text and has its own text in the other languages', (key, english) => {
    expect(valueOf(en, key)).toBe(english);
    for (const lang of ['tr', 'de', 'fr', 'ar']) expect(valueOf(FILES[lang], key)).not.toBe(english);
  });
});
