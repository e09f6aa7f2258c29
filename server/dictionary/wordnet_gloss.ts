// A WordNet gloss holds the definition and then quoted examples, all separated by "; ", e.g.
// `a member of the genus Canis; "the dog barked all night"`. Quotes inside a part are kept.

export type SplitGloss = { definition: string; examples: string[] };

/** WordNet's `…' quoting as typographic quotes ‘…’; an apostrophe inside ("`don't'") stays. */
export function cleanQuotes(text: string): string {
  if (!text.includes('`')) return text;
  return text.replace(/`((?:[^`']|'(?=[a-z]))*)'/gi, '‘$1’').replace(/`/g, '‘');
}

/** Splits a gloss into its definition (the unquoted parts) and its example sentences. */
export function splitGloss(gloss: string): SplitGloss {
  const parts: string[] = [];
  let start = 0;
  let inQuote = false;
  for (let i = 0; i < gloss.length; i++) {
    const c = gloss[i];
    if (c === '"') inQuote = !inQuote;
    else if (c === ';' && !inQuote) {
      parts.push(gloss.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(gloss.slice(start));

  const definition: string[] = [];
  const examples: string[] = [];
  for (const raw of parts) {
    const part = raw.trim();
    if (part === '') continue;
    const close = part.lastIndexOf('"');
    if (part.startsWith('"') && close > 0) {
      // An example, perhaps followed by its source (`"..." - Shakespeare`), which is dropped;
      // WordNet sometimes joins two examples without a semicolon (`"…" "…"`).
      for (const sentence of part.slice(1, close).split(/"\s+"/)) {
        const s = cleanQuotes(sentence.trim());
        if (s !== '') examples.push(s);
      }
    } else {
      definition.push(part);
    }
  }
  return { definition: cleanQuotes(definition.join('; ')), examples };
}
