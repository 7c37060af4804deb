// Writes app/src/bean/nameInitials.ts, the index letters of names led by a Han character from
// U+3400 to U+9FFF, as pinyin-pro reads them: the converter reads a name's first character by the
// longest phrase or surname of its dictionary that begins the name, else by the character alone.
// Run again after updating pinyin-pro: `node scripts/name-initials.mjs` (the tests of
// sortContacts check the tables against the converter).
import { writeFileSync } from 'node:fs';
import { pinyin } from 'pinyin-pro';

const FIRST = 0x3400;
const LAST = 0x9fff;
const PER_LINE = 128;

/** The index letter the converter gives a text: "A" to "Z", "#" for anything else. */
function letterOf(text) {
  const [first = ''] = pinyin(text, { pattern: 'first', toneType: 'none', type: 'array', surname: 'head' });
  const letter = first.toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : '#';
}

// A character followed by no Han character: no phrase can begin there.
const alone = [];
for (let code = FIRST; code <= LAST; code++) alone.push(letterOf(`${String.fromCharCode(code)}0`));

const phrases = new Set();
for (const file of ['dict2', 'dict3', 'dict4', 'dict5', 'surname']) {
  const { default: dictionary } = await import(`pinyin-pro/dist/esm/data/${file}.mjs`);
  for (const phrase of Object.keys(dictionary)) {
    const code = phrase.charCodeAt(0);
    if (code >= FIRST && code <= LAST && Array.from(phrase).length > 1) phrases.add(phrase);
  }
}
const read = new Map([...phrases].map((phrase) => [phrase, letterOf(`${phrase}0`)]));

// A phrase is kept when it reads otherwise than the longest shorter phrase that begins it (or
// than its first character alone): the longest kept phrase that begins a name gives its letter.
const kept = [];
for (const [phrase, letter] of read) {
  let shorter = alone[phrase.charCodeAt(0) - FIRST];
  for (let length = phrase.length - 1; length > 1; length--) {
    const prefix = read.get(phrase.slice(0, length));
    if (prefix !== undefined) {
      shorter = prefix;
      break;
    }
  }
  if (letter !== shorter) kept.push([phrase, letter]);
}
kept.sort(([a], [b]) => (a < b ? -1 : 1));
const longest = Math.max(...kept.map(([phrase]) => phrase.length));

const lines = [];
for (let at = 0; at < alone.length; at += PER_LINE)
  lines.push(`  '${alone.slice(at, at + PER_LINE).join('')}',`);
const source = `// Made by scripts/name-initials.mjs from pinyin-pro; not edited by hand.

/** The first character the tables cover, and the last. */
export const INITIALS_FIRST = 0x${FIRST.toString(16)};
export const INITIALS_LAST = 0x${LAST.toString(16)};

/**
 * Per character from \`INITIALS_FIRST\`: the index letter of a name it begins when no phrase of
 * \`PHRASE_INITIALS\` does ("A" to "Z", "#" for no letter).
 */
export const INITIALS = [
${lines.join('\n')}
].join('');

/** The longest phrase of \`PHRASE_INITIALS\`, in UTF-16 units. */
export const LONGEST_PHRASE = ${longest};

/** Phrases that give a name they begin another letter than their first character, or a shorter phrase, would. */
export const PHRASE_INITIALS: ReadonlyMap<string, string> = new Map([
${kept.map(([phrase, letter]) => `  ['${phrase}', '${letter}'],`).join('\n')}
]);
`;
writeFileSync(new URL('../app/src/bean/nameInitials.ts', import.meta.url), source);
console.log(`nameInitials.ts: ${alone.length} characters, ${kept.length} of ${phrases.size} phrases kept`);
