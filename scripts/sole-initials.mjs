// Writes app/src/bean/soleInitials.ts: for each Han character from U+3400 to U+9FFF, the one
// initial that all its readings share, as pinyin-pro reads them. Run again after updating
// pinyin-pro: `node scripts/sole-initials.mjs` (the tests of sortContacts check the table).
import { writeFileSync } from 'node:fs';
import { pinyin } from 'pinyin-pro';

const FIRST = 0x3400;
const LAST = 0x9fff;
const PER_LINE = 128;

const phraseInitial = (text) =>
  (
    pinyin(text, { pattern: 'first', toneType: 'none', type: 'array', surname: 'head' })[0] ?? ''
  ).toUpperCase();

/** 'A' to 'Z'; '#' when every reading starts with something else; '.' when they start apart. */
function soleInitialOf(char) {
  const readings = pinyin(char, { pattern: 'first', toneType: 'none', type: 'array', multiple: true });
  const initials = new Set(readings.map((reading) => reading.toUpperCase()));
  if (initials.size !== 1) return '.';
  const [initial] = initials;
  return /^[A-Z]$/.test(initial) ? initial : '#';
}

const table = [];
for (let code = FIRST; code <= LAST; code++) table.push(soleInitialOf(String.fromCharCode(code)));

// A phrase or surname of the dictionary may read its first character otherwise than any of the
// character's own readings (傍若无人: páng); such a character has no sole initial.
for (const file of ['dict2', 'dict3', 'dict4', 'dict5', 'surname']) {
  const { default: dictionary } = await import(`pinyin-pro/dist/esm/data/${file}.mjs`);
  for (const phrase of Object.keys(dictionary)) {
    const code = phrase.charCodeAt(0);
    if (code < FIRST || code > LAST) continue;
    const initial = table[code - FIRST];
    if (initial === '.') continue;
    const read = phraseInitial(phrase);
    if (read !== initial && !(initial === '#' && !/^[A-Z]$/.test(read))) table[code - FIRST] = '.';
  }
}

const lines = [];
for (let at = 0; at < table.length; at += PER_LINE)
  lines.push(`  '${table.slice(at, at + PER_LINE).join('')}',`);
const source = `// Made by scripts/sole-initials.mjs from pinyin-pro; not edited by hand.

/** The first character the table covers, and the last. */
export const SOLE_INITIALS_FIRST = 0x${FIRST.toString(16)};
export const SOLE_INITIALS_LAST = 0x${LAST.toString(16)};

/**
 * Per character from \`SOLE_INITIALS_FIRST\`: the initial that every reading of it has, in a phrase
 * or a surname as well ("A" to "Z", "#" for no letter), or "." when its readings start apart.
 */
export const SOLE_INITIALS = [
${lines.join('\n')}
].join('');
`;
writeFileSync(new URL('../app/src/bean/soleInitials.ts', import.meta.url), source);
console.log(
  `soleInitials.ts: ${table.length} characters, ${table.filter((c) => c === '.').length} read apart`,
);
