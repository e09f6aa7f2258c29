import type { Definition } from './read_entry';

/** `text` trimmed, ending in a full stop unless it already ends in a sentence mark. */
function sentence(text: string): string {
  const trimmed = text.trim();
  return /[.!?…]$/u.test(trimmed) ? trimmed : `${trimmed}.`;
}

const present = (text: string | undefined): text is string =>
  text !== undefined && text.trim() !== '';

/**
 * A definition card as one sentence for screen readers, where the screen shows it as runs:
 * "noun: a small domesticated carnivore. Example: the cat sat."
 */
export function cardLabel({ type, definition, example }: Definition): string {
  return [
    present(type) ? `${type.trim()}:` : null,
    present(definition) ? sentence(definition) : null,
    present(example) ? `Example: ${sentence(example)}` : null,
  ]
    .filter((part) => part !== null)
    .join(' ');
}

/**
 * What a screen reader hears when an entry arrives: the header's word, if it has one, and its
 * number of definitions.
 */
export function entryAnnouncement(word: string, definitions: number): string {
  const count =
    definitions === 0
      ? 'no definitions'
      : definitions === 1
        ? '1 definition'
        : `${definitions} definitions`;
  const heading = word.trim();
  return heading === '' ? count : `${heading}, ${count}`;
}
