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
const good = storeHeadword({
  takes: 1,
  use: [300, 0, 0, 0],
  word: 'cat',
  pronunciation: 'kæt',
  cards: [cat],
});
// The one card's header, its last three bytes before the JSON: its flags, its length and
// where its picture starts (each short enough for one byte).
const cardAt = good.length - readHeadword(good).json.length - 3;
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
    expect([read.use, read.word, read.pronunciation]).toEqual([[300, 0, 0, 0], 'cat', 'kæt']);
    const [card] = read.cards;
    expect(card!.bytes.toString('utf8')).toBe(cat.text);
    expect(card!.bytes.subarray(card!.picture).toString('utf8')).toBe('/pictures/1F408.svg"}');
  });

  it.each([
    ['cut short', good.subarray(0, cardAt)],
    ['a number that never ends', Buffer.concat([Buffer.from([1]), Buffer.alloc(9, 0xff)])],
    ['a card of no part of speech', patched(cardAt, 16 | 6)],
    ['a card longer than the answer', patched(cardAt + 1, 0x7f)],
    ['a picture past its card', patched(cardAt + 2, good[cardAt + 1]!)],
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
