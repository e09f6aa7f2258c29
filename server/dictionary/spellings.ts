// British spellings and the American spelling each answers with, from the spelling-variant list
// of the npm package american-british-english-translator (MIT).
import { existsSync, readFileSync } from 'node:fs';

import { lookupKey } from './lookup_key';

/** British spelling → American spelling (lower case, blanks as "_"); empty when absent. */
export function readSpellings(file: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!file || !existsSync(file)) return out;
  const list = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  for (const [british, american] of Object.entries(list)) {
    if (typeof american !== 'string') continue;
    const b = lookupKey(british);
    const a = lookupKey(american);
    if (b !== a && /^[a-z_'-]+$/.test(b) && /^[a-z_'-]+$/.test(a)) out.set(b, a);
  }
  return out;
}
