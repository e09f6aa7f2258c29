// `npm run service`: the word-definition service (settings in server/settings.ts).
import '../server/start.mjs';
