// One answer as the index stores it, and the bits beside its parts of speech that tell the
// request path how to read it.

/** One stored answer: its lookup key, its bits (parts of speech and those below), its JSON. */
export type IndexEntry = { key: string; parts: number; body: Buffer };

/** Entry bits beside the parts of speech: an inflected form's own pronunciation and base. */
export const FORM_BIT = 16;
/** The answer holds picture addresses, relative to the service. */
export const PICTURE_BIT = 32;
