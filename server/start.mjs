// The service's start command: `node server/start.mjs` (or `npm start -w server`, or
// `npm run service` in the project). Settings come from the environment (server/settings.ts).
// With --index-only it builds the index, if it is not sound already, and exits: an image
// build runs that so that its containers start serving at once.
import { serverModule } from './compiled.mjs';

const main = serverModule('main');
if (process.argv.includes('--index-only')) main.prepareIndex();
else await main.main(process.env);
