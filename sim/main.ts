/** `npm run sim`: the simulator alone (serving a web build when one is there). */
import { describe, parseCli, runUntilStopped, simulatorOptions } from './cli';

async function main(): Promise<void> {
  const cli = parseCli(process.argv.slice(2));
  await runUntilStopped(simulatorOptions(cli), describe);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
