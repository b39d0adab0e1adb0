// Command line: tsx demo/main.ts [--port 8700] [--fault main:slow] [--fault panel:down] [--quiet] [--no-secure]
import { DEFAULT_BASE_PORT } from './codes';
import { type DemoOptions, parseDemoArgs, startDemo } from './server';

/**
 * The `(=|$)` ending accepts `--port` and `--port=8700` but rejects a longer name such as
 * `--portal`.
 */
const KNOWN = /^--(port|fault|quiet|no-secure)(=|$)/;
const args = process.argv.slice(2);
let opts: DemoOptions;
try {
  for (let i = 0; i < args.length; i++) {
    if (!KNOWN.test(args[i]!)) throw new Error(`unknown argument: ${args[i]}`);
    // Steps over the separate value, so `8700` in `--port 8700` is not tested as a flag;
    // `--port=8700` carries its own.
    if ((args[i] === '--port' || args[i] === '--fault') && i + 1 < args.length) i++;
  }
  opts = parseDemoArgs(args);
} catch (err) {
  console.error(`${(err as Error).message}
usage: tsx demo/main.ts [--port 8700] [--fault server:fault]... [--quiet] [--no-secure]`);
  process.exit(2);
}
// A non-zero port from the arguments wins; an unset, zero or non-numeric DEMO_PORT changes
// nothing.
if (!opts.basePort && Number(process.env.DEMO_PORT)) opts.basePort = Number(process.env.DEMO_PORT);

const demo = await startDemo(opts);
console.log(`Demo backend (base port ${opts.basePort ?? DEFAULT_BASE_PORT})`);
console.log(demo.describe());
const faults = Object.entries(demo.faults());
if (faults.length) console.log(`Faults: ${faults.map(([s, f]) => `${s}:${f}`).join(' ')}`);

const stop = async () => {
  // Awaited first because `process.exit` abandons pending asynchronous work.
  await demo.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
