import {
  cardText,
  openingText,
  readForm,
  readHeadword,
  StoredEntryError,
  storeForm,
  storeHeadword,
} from './stored_entry';

const cat = cardText({
  type: 'noun',
  definition: 'a small feline',
  example: null,
  image_url: '/pictures/1F408.svg',
});
// Byte 0 its parts, 1–5 its uses (300 takes two bytes), 6 the opening's length, 7 the count
// of cards, then the card: 8 its flags, 9 its length, 10 its picture; the JSON from 11 on.
const good = storeHeadword(
  { takes: 1, use: [300, 0, 0, 0], cards: [cat] },
  openingText('cat', 'kæt'),
);
const patched = (at: number, byte: number) => {
  const copy = Buffer.from(good);
  copy[at] = byte;
  return copy;
};

describe('a stored headword', () => {
  it('reads back as written: its answer, its uses, its card and where its picture starts', () => {
    const read = readHeadword(good);
    expect(JSON.parse(read.json.toString('utf8'))).toEqual({
      word: 'cat',
      pronunciation: 'kæt',
      definitions: [JSON.parse(cat.text)],
    });
    expect(read.use).toEqual([300, 0, 0, 0]);
    const [card] = read.cards;
    expect(card!.bytes.toString('utf8')).toBe(cat.text);
    expect(card!.bytes.subarray(card!.picture).toString('utf8')).toBe('/pictures/1F408.svg"}');
  });

  it.each([
    ['cut short', good.subarray(0, 6)],
    ['a number that never ends', Buffer.concat([Buffer.from([1]), Buffer.alloc(9, 0xff)])],
    ['a card of no part of speech', patched(8, 16 | 6)],
    ['a card longer than the answer', patched(9, 0x7f)],
    ['a picture past its card', patched(10, good[9]!)],
    ['an answer that does not close', good.subarray(0, good.length - 1)],
  ])('is refused when damaged: %s', (_, body) => {
    expect(() => readHeadword(body)).toThrow(StoredEntryError);
  });
});

describe('a stored form', () => {
  const form = storeForm({ of: 'cat', opening: openingText('cats', null), cards: [cat] });

  it('reads back as written', () => {
    const read = readForm(form);
    expect(read.of).toBe('cat');
    expect(read.opening.toString('utf8')).toBe(openingText('cats', null));
    expect(read.cards.map((c) => c.bytes.toString('utf8'))).toEqual([cat.text]);
  });

  it('is refused when cut short', () => {
    expect(() => readForm(form.subarray(0, form.length - 1))).toThrow(StoredEntryError);
  });
});
