// `node bench/miss_path.bench.mjs`: what a request costs in the service's own process when the
// word is not stored as it is typed: unknown letters, nonsense with an affix ("catness"),
// words composed per request (forms, derivations, contractions without their apostrophe),
// beside stored headwords. Microseconds per lookup, median of rounds; the index as
// `npm start` builds it.
import { serverModule } from '../server/compiled.mjs';

const ROUNDS = 7;
const { prepareIndex } = serverModule('main');
const { loadIndex } = serverModule('index/store');
const { findAnswer } = serverModule('routes/lookup');
const { lookupKey } = serverModule('dictionary/lookup_key');
const index = loadIndex(prepareIndex(() => {}));

// The same letters every run: a small linear congruential generator.
let seed = 7;
const letter = () =>
  String.fromCharCode(97 + ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % 26));
const unknown = Array.from({ length: 2000 }, (_, i) =>
  Array.from({ length: 5 + (i % 8) }, letter).join(''),
);
const SETS = {
  'stored headwords': 'cat dog run house happy window tell nice water light'.split(' '),
  'unknown letters': unknown,
  'nonsense with an affix': 'catness unthe dogless windowly sixness predawn untill housement'.split(
    ' ',
  ),
  'derived words': 'shirtless monumentally rechecked uneaten deniability antiwar abductees'.split(
    ' ',
  ),
  'forms and spellings': 'whimpers thuds didnt theyre givin superheroes wellbeing'.split(' '),
};

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log('lookup kind                  µs per lookup (median of rounds)   found');
for (const [name, words] of Object.entries(SETS)) {
  const keys = words.map(lookupKey);
  const reps = Math.max(1, Math.ceil(20000 / keys.length));
  let found = 0;
  for (const k of keys) if (findAnswer(index, k)) found++;
  const rounds = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < reps; i++) for (const k of keys) findAnswer(index, k);
    rounds.push(Number(process.hrtime.bigint() - start) / 1000 / (reps * keys.length));
  }
  console.log(
    `${name.padEnd(28)} ${median(rounds).toFixed(2).padStart(8)}${' '.repeat(27)}${found} of ${keys.length}`,
  );
}
index.close();
