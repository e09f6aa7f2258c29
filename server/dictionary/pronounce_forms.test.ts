import { defaultSources } from '../index/store';
import { pronounce, readCmu } from './pronounce';
import { sayForm } from './pronounce_forms';

describe('sayForm', () => {
  it.each([
    // -s: ɪz after a sibilant, s after another voiceless sound, z after the rest
    ['cats', 'cat', 'kæt', 'kæts'],
    ['dogs', 'dog', 'dɔɡ', 'dɔɡz'],
    ['days', 'day', 'deɪ', 'deɪz'],
    ['buses', 'bus', 'bʌs', 'ˈbʌsɪz'],
    ['judges', 'judge', 'dʒʌdʒ', 'ˈdʒʌdʒɪz'],
    ['wishes', 'wish', 'wɪʃ', 'ˈwɪʃɪz'],
    ['cities', 'city', 'ˈsɪti', 'ˈsɪtiz'],
    ['months', 'month', 'mʌnθ', 'mʌnθs'],
    // -ed: ɪd after t or d, t after another voiceless sound, d after the rest
    ['wanted', 'want', 'wɑnt', 'ˈwɑntɪd'],
    ['needed', 'need', 'nid', 'ˈnidɪd'],
    ['walked', 'walk', 'wɔk', 'wɔkt'],
    ['wished', 'wish', 'wɪʃ', 'wɪʃt'],
    ['played', 'play', 'pleɪ', 'pleɪd'],
    ['carried', 'carry', 'ˈkæɹi', 'ˈkæɹid'],
    // -ing, -er, -est: a new syllable, so a word of one syllable takes a stress mark
    ['thudding', 'thud', 'θʌd', 'ˈθʌdɪŋ'],
    ['forgetting', 'forget', 'fɚˈɡɛt', 'fɚˈɡɛtɪŋ'],
    ['bigger', 'big', 'bɪɡ', 'ˈbɪɡɚ'],
    ['biggest', 'big', 'bɪɡ', 'ˈbɪɡəst'],
    ['happier', 'happy', 'ˈhæpi', 'ˈhæpiɚ'],
    // an r-coloured vowel before the ending's vowel
    ['occurring', 'occur', 'əˈkɝ', 'əˈkɜɹɪŋ'],
    ['cleverest', 'clever', 'ˈklɛvɚ', 'ˈklɛvəɹəst'],
    ['answered', 'answer', 'ˈænsɚ', 'ˈænsɚd'],
    // "-le" joins the ending
    ['simpler', 'simple', 'ˈsɪmpəl', 'ˈsɪmplɚ'],
    ['handling', 'handle', 'ˈhændəl', 'ˈhændlɪŋ'],
    ['handled', 'handle', 'ˈhændəl', 'ˈhændəld'],
    ['travelling', 'travel', 'ˈtɹævəl', 'ˈtɹævəlɪŋ'],
    // -ly
    ['quickly', 'quick', 'kwɪk', 'ˈkwɪkli'],
    ['simply', 'simple', 'ˈsɪmpəl', 'ˈsɪmpli'],
    ['ably', 'able', 'ˈeɪbəl', 'ˈeɪbli'],
    ['happily', 'happy', 'ˈhæpi', 'ˈhæpəli'],
    ['daily', 'day', 'deɪ', 'ˈdeɪli'],
    ['basically', 'basic', 'ˈbeɪsɪk', 'ˈbeɪsɪkli'],
    ['fully', 'full', 'fʊl', 'ˈfʊli'],
    ['normally', 'normal', 'ˈnɔɹməl', 'ˈnɔɹməli'],
    // -men
    ['cavemen', 'caveman', 'ˈkeɪvmæn', 'ˈkeɪvmɛn'],
    ['postmen', 'postman', 'ˈpoʊstmən', 'ˈpoʊstmən'],
    // a phrase or compound: the ending on its last word
    ['ice_creams', 'ice_cream', 'ˈaɪs ˈkɹim', 'ˈaɪs ˈkɹimz'],
    ['t-shirts', 't-shirt', 'ˈti ˈʃɝt', 'ˈti ˈʃɝts'],
    ['ice creams', 'Ice Cream', 'ˈaɪs ˈkɹim', 'ˈaɪs ˈkɹimz'],
    ['cat', 'cat', 'kæt', 'kæt'],
  ])('%s from %s said %s: %s', (form, base, ipa, said) => {
    expect(sayForm(form, base, ipa)).toBe(said);
  });

  it.each([
    ['no base pronunciation', 'cats', 'cat', null],
    ['no regular ending', 'geese', 'goose', 'ɡus'],
    ['shorter than the base', 'bus', 'buses', 'ˈbʌsɪz'],
    ['as long as the base', 'ties', 'tied', 'taɪd'],
    ['a form in -men of no -man', 'amen', 'am', 'æm'],
    ['words that do not line up', 'ice_creams', 'cream', 'kɹim'],
  ])('%s: none', (_, form, base, ipa) => {
    expect(sayForm(form, base, ipa)).toBeNull();
  });

  // The endings' rules against CMU's own transcriptions of common forms.
  let cmu: ReturnType<typeof readCmu> | undefined;
  it.each([
    ['houses', 'house'],
    ['boxes', 'box'],
    ['books', 'book'],
    ['trees', 'tree'],
    ['started', 'start'],
    ['ended', 'end'],
    ['stopped', 'stop'],
    ['laughed', 'laugh'],
    ['called', 'call'],
    ['running', 'run'],
    ['seeing', 'see'],
    ['faster', 'fast'],
    ['greatest', 'great'],
    ['slowly', 'slow'],
    ['easily', 'easy'],
    ['gently', 'gentle'],
    ['finally', 'final'],
  ])('%s as CMU says it, from %s', (form, base) => {
    cmu ??= readCmu(defaultSources().cmuFile);
    const variants = cmu.get(form)!.map((a) => pronounce('x', new Map([['x', [a]]])));
    expect(variants).toContain(sayForm(form, base, pronounce(base, cmu)));
  });
});
