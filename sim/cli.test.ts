/*
 * Checks how a port number picks a web build: the folder the build is kept in, the server address
 * in its settings, and the folder the simulator serves. Cases that touch the disk work under a
 * temporary root made afresh for each test, so the builds a case creates are the only ones found
 * there. The expected addresses use the loopback host with the chosen port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readBuildSettings, releaseBuildName } from '../app.config';
import { parseCli, servedWebDir, webBuildDir } from './cli';
import { simulatorBuildSettings } from './webBuild';

describe('web builds per port', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'sim-cli-'));
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('npm start on two ports keeps two builds, each made for its own port', () => {
    const first = parseCli(['--port', '18080']);
    const second = parseCli(['--port', '18090']);
    expect(first.web).toBeUndefined();
    expect(webBuildDir(first.port)).not.toBe(webBuildDir(second.port));
    expect(simulatorBuildSettings(first.port).SERVER_URL).toBe('http://127.0.0.1:18080');
    expect(simulatorBuildSettings(second.port).SERVER_URL).toBe('http://127.0.0.1:18090');
  });

  it('the simulator build, exported in production mode, is a development build', () => {
    // The loopback cloud and setup host would fail a release build.
    const environment = { NODE_ENV: 'production', ...simulatorBuildSettings(18080) };
    expect(releaseBuildName(environment)).toBeUndefined();
    expect(readBuildSettings(environment).serverUrl).toBe('http://127.0.0.1:18080');
  });

  // A row holds the command line, the build folders to create and the folder expected back. In the
  // first row both dist-port-18080 and dist exist and the port's own wins; in the last, mine comes
  // back although no such folder was made.
  it.each<[string, string[], string[], string]>([
    [
      'the port’s own build when it has one',
      ['--port', '18080'],
      ['dist-port-18080', 'dist'],
      'dist-port-18080',
    ],
    [
      'dist/ when the port has no build of its own',
      ['--port', '18080'],
      ['dist-port-18090', 'dist'],
      'dist',
    ],
    [
      'the folder given with --web',
      ['--port', '18080', '--web', 'mine'],
      ['dist-port-18080'],
      'mine',
    ],
  ])('the simulator serves %s', (_name, argv, builds, served) => {
    for (const build of builds) {
      mkdirSync(join(root, build));
      writeFileSync(join(root, build, 'index.html'), '<!doctype html>');
    }
    expect(servedWebDir(parseCli(argv), root)).toBe(served);
  });
});
