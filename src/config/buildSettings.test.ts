import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import easJson from '../../eas.json';
import packageJson from '../../package.json';
import { appConfig, checkServerUrl, readBuildSettings, versionsOf } from '../../app.config';
import { appVersion } from './settings';

describe('the cloud address of a build', () => {
  it.each([
    'https://api.example.ru',
    'https://api.example.ru:8443',
    'http://127.0.0.1:8080',
    'http://127.3.4.5',
    'http://localhost:3000',
    'http://[::1]:8080',
  ])('accepts %s', (address) => {
    expect(checkServerUrl(address)).toBe(address);
  });

  it.each([
    ['plain HTTP to another host', 'http://api.example.ru', /HTTPS/],
    ['plain HTTP to a LAN address', 'http://192.168.1.5:8080', /HTTPS/],
    ['plain HTTP to a name that only begins like loopback', 'http://127.0.0.1.example.ru', /HTTPS/],
    ['another scheme', 'ftp://api.example.ru', /HTTPS/],
    ['a trailing slash', 'https://api.example.ru/', /trailing slash/],
    ['a path', 'https://api.example.ru/api', /without path/],
    ['a text that is no address', 'api.example.ru', /not a valid address/],
  ])('refuses %s', (_name, address, message) => {
    expect(() => checkServerUrl(address)).toThrow(message);
  });
});

describe('release builds', () => {
  const good = {
    SERVER_URL: 'https://api.example.ru',
    PUSH_PROJECT_ID: 'b5c1e7a2-0000-4000-8000-000000000001',
  };

  it.each([
    ['production', {}, /"production" build needs SERVER_URL and PUSH_PROJECT_ID/],
    ['preview', { SERVER_URL: good.SERVER_URL }, /"preview" build needs PUSH_PROJECT_ID:/],
    ['production', { PUSH_PROJECT_ID: good.PUSH_PROJECT_ID }, /needs SERVER_URL:/],
    ['production', { ...good, SERVER_URL: 'http://api.example.ru' }, /SERVER_URL must use HTTPS/],
    ['production', { ...good, SERVER_URL: 'http://127.0.0.1:8080' }, /needs an HTTPS SERVER_URL/],
    ['staging', {}, /"staging" build needs SERVER_URL and PUSH_PROJECT_ID/],
    ['staging', { ...good, SERVER_URL: 'http://127.0.0.1:8080' }, /needs an HTTPS SERVER_URL/],
    ['qa', { ...good, SERVER_URL: 'http://localhost:3000' }, /needs an HTTPS SERVER_URL/],
  ])('a %s build with %j fails', (profile, environment, message) => {
    expect(() => readBuildSettings({ EAS_BUILD_PROFILE: profile, ...environment })).toThrow(
      message,
    );
  });

  it.each<[string, Record<string, string>]>([
    ['RELEASE_BUILD=1 without settings', { RELEASE_BUILD: '1' }],
    [
      'RELEASE_BUILD=true with a loopback cloud',
      { RELEASE_BUILD: 'true', ...good, SERVER_URL: 'http://127.0.0.1:8080' },
    ],
  ])('a local release build (%s) fails', (_name, environment) => {
    expect(() => readBuildSettings(environment)).toThrow(/"local release" build needs/);
  });

  it.each<Record<string, string>>([
    {},
    { RELEASE_BUILD: '0' },
    { RELEASE_BUILD: 'false' },
    { RELEASE_BUILD: '' },
    { NODE_ENV: 'development' },
    { NODE_ENV: 'test' },
    // The simulator's demo, test and benchmark exports say so themselves.
    { NODE_ENV: 'production', RELEASE_BUILD: '0' },
    { NODE_ENV: 'production', EAS_BUILD_PROFILE: 'development' },
  ])('%j is a development build', (environment) => {
    expect(readBuildSettings(environment).serverUrl).toBe('http://127.0.0.1:8080');
  });

  it.each<[string, Record<string, string>]>([
    ['without settings', { NODE_ENV: 'production' }],
    ['with an empty RELEASE_BUILD', { NODE_ENV: 'production', RELEASE_BUILD: '' }],
  ])('an export in production mode is a release build by default (%s)', (_name, environment) => {
    expect(() => readBuildSettings(environment)).toThrow(
      /"production-mode" build needs SERVER_URL and PUSH_PROJECT_ID/,
    );
    expect(readBuildSettings({ ...environment, ...good }).serverUrl).toBe(good.SERVER_URL);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      'a setup host outside the setup network',
      { SETUP_HOST: '8.8.8.8' },
      /private IPv4 SETUP_HOST/,
    ],
    ['a setup host on loopback', { SETUP_HOST: '127.0.0.1:9081' }, /private IPv4 SETUP_HOST/],
    ['a setup host by name', { SETUP_HOST: 'setup.local' }, /private IPv4 SETUP_HOST/],
    ['a setup host with a leading zero', { SETUP_HOST: '192.168.04.1' }, /private IPv4 SETUP_HOST/],
    [
      'a plain-HTTP privacy page',
      { PRIVACY_URL: 'http://example.ru/privacy' },
      /HTTPS PRIVACY_URL/,
    ],
    ['a plain-HTTP manual', { MANUAL_URL: 'http://example.ru/manual' }, /HTTPS MANUAL_URL/],
  ])('a release build with %s fails', (_name, environment, message) => {
    for (const kind of [{ EAS_BUILD_PROFILE: 'production' }, { NODE_ENV: 'production' }])
      expect(() => readBuildSettings({ ...kind, ...good, ...environment })).toThrow(message);
    // A development build may have them.
    expect(() => readBuildSettings({ RELEASE_BUILD: '0', ...environment })).not.toThrow();
  });

  it.each(['192.168.4.1', '10.10.10.1:8080', '172.16.0.1'])(
    'a release build takes the private setup host %s',
    (host) => {
      expect(readBuildSettings({ RELEASE_BUILD: '1', ...good, SETUP_HOST: host }).setupHost).toBe(
        host,
      );
    },
  );

  it('the app compiles in no address of its own to fall back on (every build gives them)', () => {
    const source = readFileSync(join(__dirname, 'settings.ts'), 'utf8');
    expect(source).not.toMatch(/https?:\/\/(127\.|localhost|\[::1\])/);
    // And every build does give them.
    for (const environment of [{}, { RELEASE_BUILD: '1', ...good }])
      expect(appConfig({}, environment).extra).toMatchObject({
        serverUrl: expect.stringMatching(/^https?:\/\//),
        privacyUrl: expect.stringMatching(/^https?:\/\//),
        manualUrl: expect.stringMatching(/^https?:\/\//),
      });
  });

  it('a local release build with both settings takes them', () => {
    expect(readBuildSettings({ RELEASE_BUILD: '1', ...good }).serverUrl).toBe(good.SERVER_URL);
  });

  it.each(['preview', 'production'])('a %s build with both settings takes them', (profile) => {
    const settings = readBuildSettings({ EAS_BUILD_PROFILE: profile, ...good });
    expect(settings).toMatchObject({
      serverUrl: good.SERVER_URL,
      pushProjectId: good.PUSH_PROJECT_ID,
    });
  });

  it.each([{}, { EAS_BUILD_PROFILE: 'development' }])(
    'a development build (%j) keeps the simulator and the placeholder project',
    (environment) => {
      expect(readBuildSettings(environment)).toMatchObject({
        serverUrl: 'http://127.0.0.1:8080',
        pushProjectId: '00000000-0000-4000-8000-000000000000',
      });
    },
  );
});

describe('the application version', () => {
  it('comes from package.json into the store version, both build numbers and the about screen', () => {
    const config = appConfig({}, {});
    expect(config.version).toBe(packageJson.version);
    expect(config.android?.versionCode).toBe(versionsOf(packageJson.version).versionCode);
    expect(config.ios?.buildNumber).toBe(String(config.android?.versionCode));
    expect(appVersion).toBe(packageJson.version.split('.').slice(0, 2).join('.'));
  });

  it.each([
    ['2.1.0', 20100, '2.1'],
    ['2.1.7', 20107, '2.1'],
    ['2.10.0', 21000, '2.10'],
    ['3.0.0', 30000, '3.0'],
  ])('%s counts as build %d and shows as %s', (version, build, shown) => {
    expect(versionsOf(version)).toEqual({
      version,
      versionCode: build,
      buildNumber: String(build),
      appVersion: shown,
    });
  });

  it.each(['2.1', '2.1.0-beta', 'v2.1.0', '2.100.0', '2.1.100'])('refuses %j', (version) => {
    expect(() => versionsOf(version)).toThrow();
  });
});

it('eas.json builds for development, and for users in exactly the profiles checked as releases', () => {
  const profiles = Object.keys(easJson.build).filter((name) => name !== 'base');
  expect(profiles.sort()).toEqual(['development', 'preview', 'production']);
  for (const profile of profiles) {
    const run = (): unknown => readBuildSettings({ EAS_BUILD_PROFILE: profile });
    if (profile === 'development') expect(run).not.toThrow();
    else expect(run).toThrow(/needs SERVER_URL and PUSH_PROJECT_ID/);
  }
});

describe('the service contacts of a build', () => {
  it.each([
    ['unset', {}, '', ''],
    ['empty', { SUPPORT_PHONE: '', SUPPORT_EMAIL: ' ' }, '', ''],
    [
      'a number written with blanks, hyphens and parentheses, an address with blanks around',
      { SUPPORT_PHONE: '+7 (495) 123-45-67', SUPPORT_EMAIL: ' service@pelmar.example.ru ' },
      '+74951234567',
      'service@pelmar.example.ru',
    ],
    ['a short service number', { SUPPORT_PHONE: '112' }, '112', ''],
  ])('%s', (_name, environment, phone, email) => {
    const settings = readBuildSettings(environment);
    expect(settings.supportPhone).toBe(phone);
    expect(settings.supportEmail).toBe(email);
  });

  it.each([
    [
      'letters in the number',
      { SUPPORT_PHONE: '8-800-SERVICE' },
      /SUPPORT_PHONE must be a telephone number.*"8-800-SERVICE"/,
    ],
    ['a "+" inside the number', { SUPPORT_PHONE: '7+495' }, /SUPPORT_PHONE/],
    ['too many digits', { SUPPORT_PHONE: '1234567890123456' }, /SUPPORT_PHONE/],
    ['a second address of a tel: link', { SUPPORT_PHONE: '123;ext=4' }, /SUPPORT_PHONE/],
    [
      'an address without a domain',
      { SUPPORT_EMAIL: 'service@' },
      /SUPPORT_EMAIL must be one e-mail address.*"service@"/,
    ],
    ['two addresses', { SUPPORT_EMAIL: 'a@example.ru,b@example.ru' }, /SUPPORT_EMAIL/],
    [
      'an address that carries its own subject',
      { SUPPORT_EMAIL: 'a@example.ru?subject=x' },
      /SUPPORT_EMAIL/,
    ],
    ['a blank inside', { SUPPORT_EMAIL: 'ser vice@example.ru' }, /SUPPORT_EMAIL/],
  ])('fails the build on %s', (_name, environment, message) => {
    expect(() => readBuildSettings(environment)).toThrow(message);
    expect(() => appConfig({}, environment)).toThrow(message);
  });
});
