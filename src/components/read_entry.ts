import type { Answer, AnswerDefinition } from '@quillora/rules/answer';

import type { JsonValue } from '../services/types';

export type Definition = {
  type?: string;
  definition?: string;
  example?: string;
  imageUrl?: string;
};

/** A found word's answer as the entry view shows it: only the members it reads. */
export type ShownEntry = {
  pronunciation?: string;
  definitions: Definition[];
};

type JsonObject = { [key: string]: JsonValue };
/** A JSON object as read, its members named by the wire shape. */
type Wire<T> = { [K in keyof T]?: JsonValue };

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Element count of a list, member count of an object, character count of a text. */
export function answerSize(answer: JsonValue): number | undefined {
  if (Array.isArray(answer)) return answer.length;
  if (isObject(answer)) return Object.keys(answer).length;
  if (typeof answer === 'string') return answer.length;
  return undefined;
}

/**
 * Reads a found word's answer, or gives undefined when the answer does not have that shape
 * (the service's answers are outside input). Members of the wrong type are read as absent.
 */
export function readEntry(answer: JsonValue): ShownEntry | undefined {
  if (!isObject(answer)) return undefined;
  const wire: Wire<Answer> = answer;
  const list = wire.definitions;
  if (!Array.isArray(list)) return undefined;
  const definitions: Definition[] = [];
  for (const element of list) {
    if (!isObject(element)) return undefined;
    const card: Wire<AnswerDefinition> = element;
    definitions.push({
      type: text(card.type),
      definition: text(card.definition),
      example: text(card.example),
      imageUrl: text(card.image_url),
    });
  }
  return { pronunciation: text(wire.pronunciation), definitions };
}

/** Only web addresses are fetched; other schemes (file:, data:, content:, ...) are not. */
export function isWebImageUrl(url: string): boolean {
  return /^https?:\/\/[^/?#\s]+/i.test(url) && !/[\s\u0000-\u001f]/.test(url);
}
