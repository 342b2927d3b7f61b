/*
 * Turns command-line arguments and environment variables into simulator options, and runs a
 * simulator until a signal stops it. parseCli gives checked CliOptions, simulatorOptions adds the
 * web folder and the environment's settings, and runUntilStopped takes the result together with a
 * banner function such as describe.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { SCENARIOS, type ScenarioName } from './scenarios';
import { type Simulator, type SimulatorOptions, startSimulator } from './server';

export interface CliOptions {
  port: number;
  /** The web build given with --web; undefined for the default. */
  web?: string;
  scenario: ScenarioName;
  /**
   * Left undefined, no count is passed on and the scenario's default applies.
   */
  units?: number;
  verbose: boolean;
}

const USAGE = `Options:
  --port N          base port (default 8080, or SIM_PORT); the unit in setup mode takes N+1
  --web DIR         web build to serve (default: the one npm start made for the port,
                    dist-port-N/, or else dist/)
  --scenario NAME   ${SCENARIOS.join(' | ')} (default demo)
  --units N         number of units of the "large" scenario (default 1000)
  --verbose         log every request (paths only)
Environment: SIM_PORT, SIM_DEMO_PASSWORD, SETUP_AP_SSID, SETUP_AP_PASSWORD`;

export function parseCli(argv: string[]): CliOptions {
  const options: CliOptions = {
    port: Number(process.env.SIM_PORT ?? 8080),
    scenario: 'demo',
    verbose: false,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Reads the argument after the current one and moves i past it, so the loop doesn't take
    // "18080" in "--port 18080" for an option. It must be called at most once per option.
    const value = (): string => {
      const next = argv[i + 1];
      if (next === undefined) throw new Error(`${arg} needs a value\n${USAGE}`);
      i += 1;
      return next;
    };
    if (arg === '--port') options.port = Number(value());
    else if (arg === '--web') options.web = value();
    else if (arg === '--scenario') options.scenario = value() as ScenarioName;
    else if (arg === '--units') options.units = Number(value());
    else if (arg === '--verbose') options.verbose = true;
    else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`unknown option ${arg}\n${USAGE}`);
  }
  // The unit in setup mode takes the next port, so 65534 is the highest base that keeps it within
  // 65535. Text such as "abc" becomes NaN and is refused here too, as is a bad SIM_PORT.
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65534) {
    throw new Error(`the port must be a whole number from 0 to 65534\n${USAGE}`);
  }
  // The cast in the loop checks nothing at run time; this is where an unknown name is caught.
  if (!(SCENARIOS as readonly string[]).includes(options.scenario)) {
    throw new Error(`unknown scenario ${options.scenario}\n${USAGE}`);
  }
  return options;
}

/**
 * Where `npm start` keeps the web build made for a port. A build talks to the
 * simulator on the port it was made for, so each port has its own folder: two
 * simulators started from one checkout never overwrite each other's build.
 */
export function webBuildDir(port: number): string {
  return `dist-port-${port}`;
}

/** The web build a simulator on this port serves: the one given, else the port's own, else dist/. */
export function servedWebDir(cli: CliOptions, root = process.cwd()): string {
  // A folder given by hand is returned as it is, without looking whether it holds a build.
  if (cli.web !== undefined) return cli.web;
  const own = webBuildDir(cli.port);
  // The index.html decides, not the folder: a dist-port-N without one falls through to dist, which
  // is returned whether or not it exists.
  return existsSync(join(root, own, 'index.html')) ? own : 'dist';
}

/**
 * Reads the environment and the disk at the time of the call, so a port's build must be in place
 * before this runs. An unset or empty variable leaves the default in force.
 */
export function simulatorOptions(cli: CliOptions): SimulatorOptions {
  return {
    port: cli.port,
    web: servedWebDir(cli),
    scenario: cli.scenario,
    scenarioOptions: cli.units !== undefined ? { units: cli.units } : {},
    verbose: cli.verbose,
    demo: process.env.SIM_DEMO_PASSWORD ? { password: process.env.SIM_DEMO_PASSWORD } : {},
    setupAp: {
      ssid: process.env.SETUP_AP_SSID || 'Pelmar',
      password: process.env.SETUP_AP_PASSWORD || '7082649137',
    },
  };
}

/** Runs the simulator until Ctrl-C (or SIGTERM), then closes every listener. */
export async function runUntilStopped(
  options: SimulatorOptions,
  banner: (sim: Simulator) => string,
): Promise<void> {
  // A failed start rejects to the caller, before any signal handler is installed.
  const sim = await startSimulator(options);
  console.log(banner(sim));
  let stopping = false;
  const stop = (signal: string) => {
    // A second Ctrl-C while closing is ignored, so stop() runs once.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the simulator…`);
    sim
      .stop()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  };
  // The returned promise resolves once the handlers are set, not when the simulator ends; the
  // process ends through process.exit in stop.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/**
 * Fits the banner parameter of runUntilStopped; it needs a started simulator, since the addresses
 * come from it.
 */
export function describe(sim: Simulator): string {
  const lines = [
    `Simulator on ${sim.url}`,
    `  cloud service    ${sim.url}/user…`,
    `  phone bridge     ${sim.url}/__phone/…`,
    `  test API         ${sim.url}/__sim/…   (see sim/README.md)`,
    `  unit in setup mode  http://${sim.setupHost}  (Wi-Fi "${sim.world.setup.ssid}")`,
    `  web build        ${sim.webDir ?? 'none (build it with npm start)'}`,
    `Demo account: ${sim.demo.userEmail} / ${sim.demo.password}`,
    'Stop with Ctrl-C.',
  ];
  return lines.join('\n');
}
