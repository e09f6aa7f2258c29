// The answer the service sends for a found word (GET /api/v4/dictionary/<word>), as JSON.

/** One card of an answer: a sense, or a form's card ("past tense of run"). */
export type AnswerDefinition = {
  /** The part of speech ("noun", "verb", …). */
  type: string;
  definition: string;
  example: string | null;
  /** A picture's address, absolute once the service has answered. */
  image_url: string | null;
};

export type Answer = {
  word: string;
  /** IPA, without slashes. */
  pronunciation: string | null;
  definitions: AnswerDefinition[];
};
