// `npm run bench`: every benchmark under bench/ in turn, on one pair of builds (this app for a
// loopback origin, and the blank Expo app), each printing its figures, baseline and ratio.
import { run as androidSize } from '../bench/android_size.bench.mjs';
import { run as bundle } from '../bench/bundle.bench.mjs';
import { run as firstLoad } from '../bench/first_load.bench.mjs';
import { prepareBuilds } from '../bench/lib/builds.mjs';
import { run as leak } from '../bench/leak.bench.mjs';
import { run as longAnswer } from '../bench/long_answer.bench.mjs';
import { run as lookup } from '../bench/lookup.bench.mjs';
import { run as startup } from '../bench/startup.bench.mjs';

const benchmarks = [
  ['bundle', bundle],
  ['startup', startup],
  ['first load', firstLoad],
  ['android size', androidSize],
  ['lookup', lookup],
  ['long answer', longAnswer],
  ['leak', leak],
];

const started = performance.now();
console.log('bench: exporting this app and the blank Expo app for the web');
const builds = await prepareBuilds();
let failed = 0;
for (const [name, run] of benchmarks) {
  const t = performance.now();
  console.log(`\nbench: ${name}`);
  try {
    await run(builds);
  } catch (error) {
    failed++;
    console.error(`bench: ${name} failed:`, error);
  }
  console.log(`bench: ${name} took ${((performance.now() - t) / 1000).toFixed(0)} s`);
}
console.log(`\nbench: all done in ${((performance.now() - started) / 1000).toFixed(0)} s`);
process.exit(failed ? 1 : 0);
