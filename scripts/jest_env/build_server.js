// Jest's global set-up: tests that start the service run it as an operator does, from
// server/dist/, so the compiled code is brought up to date with the sources first.
const { execFileSync } = require('node:child_process');
const { join } = require('node:path');

module.exports = () => {
  execFileSync(process.execPath, [join(process.cwd(), 'server', 'prepare.mjs')], {
    stdio: 'inherit',
  });
};
