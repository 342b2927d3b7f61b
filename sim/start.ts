/**
 * `npm start`: builds the web app for the simulator when the build is missing
 * or made from other sources, then runs the simulator serving it.
 */
import { resolve } from 'node:path';

import { parseCli, runUntilStopped, simulatorOptions, webBuildDir } from './cli';
import type { Simulator } from './server';
import { ensureWebBuild, simulatorBuildSettings } from './webBuild';

async function main(): Promise<void> {
  const cli = parseCli(process.argv.slice(2));
  if (cli.port === 0) throw new Error('npm start needs a fixed port: the web build is made for it');
  const root = resolve(__dirname, '..');
  // One build per port: a build made for another port talks to that port's simulator.
  const outDir = cli.web ?? webBuildDir(cli.port);
  console.log('Checking the web build…');
  const { built, dir } = await ensureWebBuild({
    root,
    outDir,
    settings: simulatorBuildSettings(cli.port),
  });
  console.log(
    built ? `Built the web app into ${outDir}/.` : `The web build in ${outDir}/ is up to date.`,
  );
  await runUntilStopped({ ...simulatorOptions(cli), web: dir }, banner);
}

function banner(sim: Simulator): string {
  return [
    '',
    `  Open ${sim.url}/ in a browser (a phone-sized window, e.g. the device toolbar at 412 × 915).`,
    `  Demo account: ${sim.demo.userEmail}   password: ${sim.demo.password}`,
    `  Test API: ${sim.url}/__sim/state   (sim/README.md)`,
    '  Stop with Ctrl-C.',
    '',
  ].join('\n');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
