import { contentSecurityPolicy, withPolicy } from './contentSecurityPolicy';

const directive = (policy: string, name: string): string[] =>
  (policy.split('; ').find((part) => part.startsWith(`${name} `)) ?? '').split(' ').slice(1);

describe('the web export Content-Security-Policy', () => {
  it('a real web build: scripts from itself only, connections to itself, the cloud and the setup unit', () => {
    const policy = contentSecurityPolicy({ SERVER_URL: 'https://api.example.ru' });
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.example.ru',
      'blob:',
      'data:',
      'http://192.168.4.1',
    ]);
    expect(directive(policy, 'img-src')).toContain('https://api.example.ru');
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toMatch(/unsafe-eval|\*/);
    expect(directive(policy, 'connect-src')).not.toContain('http:');
  });

  it('the simulator build: the bridge and its loopback units at any port, nothing else added', () => {
    const policy = contentSecurityPolicy({
      SERVER_URL: 'http://127.0.0.1:8080',
      PHONE_BRIDGE_URL: 'http://127.0.0.1:8080',
      SETUP_HOST: '127.0.0.1:8081',
    });
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:8080',
      'blob:',
      'data:',
      'http://127.0.0.1:8081',
      'http://127.0.0.1:*',
      'http://localhost:*',
    ]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  it('a release build without an HTTPS cloud gets no policy: the build stops first', () => {
    expect(() => contentSecurityPolicy({ EAS_BUILD_PROFILE: 'production' })).toThrow(/needs/);
  });

  it('goes first into the head, once, however often it is written', () => {
    const page =
      '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>x</title></head><body></body></html>';
    const once = withPolicy(page, "script-src 'self'");
    const twice = withPolicy(once, "script-src 'self'");
    expect(twice).toBe(once);
    expect(once).toContain(
      `<head><meta http-equiv="Content-Security-Policy" content="script-src 'self'"><meta charset`,
    );
    expect(() => withPolicy('<html></html>', 'x')).toThrow(/no <head>/);
  });
});
