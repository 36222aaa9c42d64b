// Merges translation keys into the five language files without rewriting what others added.
// Usage: node scripts/i18n-add.mjs fragment.json
//   fragment: { "en": { "SECTION": { "KEY": "text" } }, "tr": {...}, "de": {...}, "fr": {...}, "ar": {...} }
import { readFileSync, writeFileSync } from 'node:fs';

const LANGS = ['en', 'tr', 'de', 'fr', 'ar'];
const dir = new URL('../public/assets/i18n/', import.meta.url);
const fragment = JSON.parse(readFileSync(process.argv[2], 'utf8'));

const merge = (into, from) => {
  for (const [k, v] of Object.entries(from)) {
    if (v && typeof v === 'object' && !Array.isArray(v)) merge((into[k] ??= {}), v);
    else into[k] = v;
  }
  return into;
};

for (const lang of LANGS) {
  if (!fragment[lang]) throw new Error(`fragment lacks "${lang}"`);
  const file = new URL(`${lang}.json`, dir);
  let current = {};
  try { current = JSON.parse(readFileSync(file, 'utf8')); } catch { current = {}; }
  writeFileSync(file, JSON.stringify(merge(current, fragment[lang]), null, 2) + '\n');
}
console.log('merged into', LANGS.join(', '));
