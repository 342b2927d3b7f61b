import { checkServerUrl } from '../../app.config';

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
