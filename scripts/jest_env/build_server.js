// Jest's global set-up: tests that start the service run it as an operator does, from
// server/dist/, so the compiled code is brought up to date with the sources first.
const { execFileSync } = require('node:child_process');
const { join } = require('node:path');

module.exports = ({ rootDir }) => {
  execFileSync(process.execPath, [join(rootDir, 'server', 'prepare.mjs')], {
    stdio: 'inherit',
  });
};
