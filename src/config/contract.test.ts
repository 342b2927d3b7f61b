import { cloudPaths } from './contract';

describe('ids in cloud addresses', () => {
  it.each<[string, string, string]>([
    ['a plain record id', '65a1f0c2e4b0a1b2c3d4e5f6', '65a1f0c2e4b0a1b2c3d4e5f6'],
    ['an id with a slash', '../token', '..%2Ftoken'],
    ['an id with a query', 'a?x=1', 'a%3Fx%3D1'],
    ['an id with a fragment', 'a#b', 'a%23b'],
    ['an id with a space and Cyrillic', 'ид 1', '%D0%B8%D0%B4%201'],
  ])('%s stays one path segment', (_name, id, encoded) => {
    const path = cloudPaths.deviceById(id);
    expect(path).toBe(`/user/device/${encoded}`);
    const url = new URL(`https://cloud.example.ru${path}`);
    expect(url.pathname.split('/')).toHaveLength(4);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    expect(decodeURIComponent(url.pathname.split('/')[3])).toBe(id);
  });

  it('an id with "&" or "=" stays one parameter of the state query, and decodes back', () => {
    const ids = ['a&device=b', 'c=d', 'e#f', 'plain'];
    const url = new URL(`https://cloud.example.ru${cloudPaths.devicesState(ids)}`);
    expect(url.pathname).toBe('/user/devices');
    expect(url.hash).toBe('');
    expect(url.searchParams.getAll('device')).toEqual(ids.map((id) => `${id}_state`));
  });
});
