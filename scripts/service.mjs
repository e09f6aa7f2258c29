// `npm run service`: the word-definition service (settings in server/settings.ts).
import { loadServerModule } from '../server/load.mjs';

await loadServerModule('main').main(process.env);
