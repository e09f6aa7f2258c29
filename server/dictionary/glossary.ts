// Our own glossary of everyday words WordNet lacks (server/data/glossary.tsv).
import { readFileSync } from 'node:fs';

import { lookupKey } from './lookup_key';

export type GlossaryEntry = { word: string; type: string; definition: string; example: string };

/** The glossary's senses by lookup key (lower case, blanks as "_"), in the file's order. */
export function readGlossary(file: string): Map<string, GlossaryEntry[]> {
  const out = new Map<string, GlossaryEntry[]>();
  readFileSync(file, 'utf8')
    .split('\n')
    .forEach((line, n) => {
      if (line.trim() === '' || line.startsWith('#')) return;
      const f = line.split('\t');
      if (f.length !== 4 || f.some((v) => v.trim() === '')) {
        throw new Error(`${file}:${n + 1}: expected word, part of speech, definition, example`);
      }
      const [word, type, definition, example] = f.map((v) => v.trim()) as [
        string,
        string,
        string,
        string,
      ];
      const key = lookupKey(word);
      const list = out.get(key) ?? [];
      list.push({ word, type, definition, example });
      out.set(key, list);
    });
  return out;
}
