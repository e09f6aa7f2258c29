// `node server/build_command.mjs '{"dir":…}'` builds the dictionary index and exits: the
// service runs this as a child process so that the build's memory is never its own.
import { serverModule } from './compiled.mjs';

serverModule('index/build_child').runBuildJob(JSON.parse(process.argv[2] ?? '{}'));
