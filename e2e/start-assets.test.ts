/**
 * The start's files on the web: the background, the two fonts and the seven
 * pictures are asked for at once, before their loading steps reach them, and
 * each is downloaded only once (a preload the step cannot use, such as a font
 * asked for with other credentials, would fetch it a second time). With a
 * stored sign-in, the start's two cloud requests leave before all of them,
 * while the app's code is still being evaluated, and each goes out once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type Harness,
  PHONE_PATH,
  signedIn,
  signInScreenShown,
  skipWithoutChromium,
  startHarness,
  unitCard,
} from './harness';

const START_FILES = [
  'background',
  'ubuntu',
  'Custom-Icons',
  'footer_back',
  'header_back',
  'icon_error',
  'icon_ok',
  'logo',
  'logo_1',
  'modal_back',
];

describe('start-up files on the web', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.stop();
  });

  test('every start file is asked for early and downloaded once', async () => {
    await harness.reset('demo');
    const startFile = (url: string): string | undefined => {
      const path = new URL(url).pathname;
      const name = (path.split('/').pop() ?? '').replace(/\.[0-9a-f]{32}\.\w+$/, '');
      return path.startsWith('/assets/') && START_FILES.includes(name) ? name : undefined;
    };
    // What the network saw, in order: each start file's request and the end of its download.
    const seen: string[] = [];
    const { page, errors } = await harness.openApp('/', async (context) => {
      context.on('request', (request) => {
        const name = startFile(request.url());
        if (name !== undefined) seen.push(`asked ${name}`);
      });
      context.on('requestfinished', (request) => {
        const name = startFile(request.url());
        if (name !== undefined) seen.push(`got ${name}`);
      });
    });
    await signInScreenShown(page);

    const counts = new Map<string, number>();
    for (const event of seen.filter((e) => e.startsWith('asked '))) {
      const name = event.slice('asked '.length);
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    assert.deepEqual(
      [...counts].sort(),
      START_FILES.map((name) => [name, 1]).sort(),
      'each start file once',
    );
    // The loading steps run one after another; the pictures, the last step, are
    // asked for before the icon font, the step before them, has arrived (the
    // web's prefetch: a phone's start reads its files in the steps' order).
    assert.ok(
      PHONE_PATH || seen.indexOf('asked modal_back') < seen.indexOf('got Custom-Icons'),
      `the pictures go out before the icon font is in: ${seen.join(', ')}`,
    );
    assert.deepEqual(errors, []);
  });
  test('with a stored sign-in, the profile and the states are asked for first of all, each once', async () => {
    const { page, errors } = await signedIn(harness);
    const cloud: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/assets/')) {
        const name = (url.pathname.split('/').pop() ?? '').replace(/\.[0-9a-f]{32}\.\w+$/, '');
        if (START_FILES.includes(name)) cloud.push('file');
      } else if (request.method() === 'GET' && url.pathname === '/user') cloud.push('profile');
      else if (request.method() === 'GET' && url.pathname === '/user/devices') cloud.push('states');
    });
    // The page's own cache would answer the files: a new load as a new visit would.
    await page.context().route('**/assets/**', (route) => route.continue());
    await page.reload();
    await unitCard(page, 'Orbel Приточная установка')
      .getByTestId('card-readings')
      .waitFor({ timeout: 30_000 });

    const firstFile = cloud.indexOf('file');
    // The web's early requests leave in this order; a phone's start sends the states' query first.
    const requests = cloud.filter((what) => what !== 'file');
    assert.deepEqual(
      PHONE_PATH ? requests.sort() : requests,
      ['profile', 'states'],
      `each once: ${cloud.join(', ')}`,
    );
    // The web sends both while its bundle is evaluated; a phone's start, later.
    assert.ok(
      PHONE_PATH || firstFile < 0 || cloud.indexOf('states') < firstFile,
      `both before the first start file: ${cloud.join(', ')}`,
    );
    assert.deepEqual(errors, []);
  });
});
