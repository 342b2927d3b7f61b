/**
 * The simulator refuses bodies that are too large or malformed, with a
 * Russian message and a 4xx status, changes nothing because of them, and
 * keeps answering afterwards: JSON bodies of the cloud service and of the
 * units, and the multipart forms of the two uploads.
 */
import { request as httpRequest } from 'node:http';

import { DEMO_SERIALS, form, jpegBytes, startTestSim, type TestSim } from './test/helpers';

/**
 * One simulator serves the whole file; the reset before each test brings back the demo scenario,
 * so no test depends on what another left.
 */
let t: TestSim;

beforeAll(async () => {
  t = await startTestSim();
});

afterAll(async () => {
  await t.stop();
});

beforeEach(async () => {
  await t.api('/__sim/reset', { method: 'POST', body: { scenario: 'demo' } });
});

/** Sends bytes exactly as given, with the headers given (fetch would mend a broken form). */
function raw(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: Buffer | string,
): Promise<{ status: number; body: unknown }> {
  // Settles once: after an answer has been read, a later connection error changes nothing. A body
  // that isn't JSON is handed over as text.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // not JSON: the text stands
        }
        resolve({ status: res.statusCode ?? 0, body: parsed });
      });
    });
    // A server may answer and close before the whole body is sent.
    req.on('error', (error: NodeJS.ErrnoException) => {
      // Status 0 with a null body marks a connection cut off before an answer was read. No test
      // here expects 0, so such a case fails on its status check instead of hanging.
      if (error.code === 'ECONNRESET' || error.code === 'EPIPE') resolve({ status: 0, body: null });
      else reject(error);
    });
    req.end(body);
  });
}

/**
 * ё lies outside the range а-я and is named separately. One Cyrillic letter is enough to match.
 */
const russian = /[а-яё]/i;

/**
 * Reads the account's records through the cloud, so the comparisons before and after a refusal see
 * what a client would see.
 */
async function listed(token: string): Promise<unknown[]> {
  return (await t.api<{ devices: unknown[] }>('/user', { token })).body.devices;
}

describe('JSON bodies', () => {
  it('a cloud body over 1 MB is refused as too large and signs nobody in', async () => {
    // The password alone is 1,048,576 characters; the other keys and the quotes push the body past
    // the limit.
    const body = JSON.stringify({
      userEmail: t.sim.demo.userEmail,
      password: 'x'.repeat(1024 * 1024),
    });
    const answer = await t.api('/user/signin', { method: 'POST', body });
    expect(answer).toMatchObject({ status: 413, body: { message: 'Слишком большой запрос' } });
    // Must be read before signIn() below, which obtains an access token itself.
    expect((await t.api<{ tokens: { access: number } }>('/__sim/state')).body.tokens.access).toBe(
      0,
    );
    await expect(t.signIn()).resolves.toEqual(
      expect.objectContaining({ accessToken: expect.any(String) }),
    );
  });

  // 70 × 1024 characters plus the 9 of {"on":""} make 71,689 bytes, above 65,536. The second body
  // lacks its closing brace.
  it.each([
    ['a body over 64 KB', JSON.stringify({ on: 'x'.repeat(70 * 1024) }), 413],
    ['a body that is not JSON', '{"on": "true"', 400],
  ])('a unit refuses %s and keeps its state', async (_case, body, status) => {
    const unit = await t.unit(DEMO_SERIALS.Zephra);
    const answer = await raw(
      `http://${unit.host}/command`,
      'POST',
      { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) },
      body,
    );
    expect(answer.status).toBe(status);
    expect((answer.body as { message: string }).message).toMatch(russian);
    // The state is read anew from the simulator and compared whole with the one taken before the
    // request.
    expect((await t.unit(DEMO_SERIALS.Zephra)).state).toEqual(unit.state);
    const again = await t.api<Record<string, unknown>>(`/__sim/unit/${DEMO_SERIALS.Zephra}`);
    expect(again.status).toBe(200);
    // Asks the unit's own listener, since the request before it shows just that the simulator's
    // API still answers.
    const state = await fetch(`http://${unit.host}/state`);
    expect(state.status).toBe(200);
  });
});

describe('multipart uploads', () => {
  const boundary = '----climate-test-boundary';
  // In the body a boundary gets two leading dashes, and the closing one two trailing dashes as
  // well. Each part ends with a line break, so parts can be joined directly.
  const part = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Serial number, PIN and model match an unowned unit of the scenario, so the data would do for
  // binding and the broken form is what remains to refuse.
  const fields =
    part('serialNumber', '1-400233-08') + part('pin', '1357') + part('deviceType', 'Orbel');

  // Test title, Content-Type header and body, in that order.
  const malformed: [string, string, string][] = [
    ['without its closing boundary', `multipart/form-data; boundary=${boundary}`, fields],
    [
      'with another boundary than announced',
      `multipart/form-data; boundary=other`,
      `${fields}--${boundary}--\r\n`,
    ],
    ['without a boundary', 'multipart/form-data', `${fields}--${boundary}--\r\n`],
    [
      'with a part without a name',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${boundary}--\r\n`,
    ],
    [
      'that is not a form at all',
      `multipart/form-data; boundary=${boundary}`,
      '\u0000\u0001garbage',
    ],
  ];

  it.each(malformed)('a form %s is refused and binds nothing', async (_case, type, body) => {
    const { accessToken } = await t.signIn();
    const before = await listed(accessToken);
    const answer = await raw(
      `${t.url}/user/device`,
      'POST',
      {
        'Content-Type': type,
        'Content-Length': String(Buffer.byteLength(body)),
        'x-access-token': accessToken,
      },
      body,
    );
    expect(answer.status).toBe(400);
    expect((answer.body as { message: string }).message).toMatch(russian);
    expect(await listed(accessToken)).toEqual(before);
  });

  it('too many parts, a field too long, or two photos: refused, nothing bound or changed', async () => {
    const { accessToken: token } = await t.signIn();
    const before = await listed(token);

    // Three fields and twenty more make 23 parts.
    const many = form({ serialNumber: '1-400233-08', pin: '1357', deviceType: 'Orbel' });
    for (let i = 0; i < 20; i += 1) many.append('deviceName', `имя ${i}`);
    // 5,000 letters Ж take 10,000 bytes in UTF-8.
    const long = form({ serialNumber: '1-400233-08', pin: 'Ж'.repeat(5000), deviceType: 'Orbel' });
    const twice = form(
      { serialNumber: '1-400233-08', pin: '1357', deviceType: 'Orbel' },
      jpegBytes(),
    );
    // A second file under the same field name; the text fields are the good ones again.
    twice.append(
      'photo',
      new Blob([new Uint8Array(jpegBytes())], { type: 'image/jpeg' }),
      'device',
    );

    const refusals: [FormData, number, RegExp][] = [
      [many, 413, /Слишком много полей формы/],
      [long, 400, /Поле pin слишком длинное/],
      [twice, 400, /только одну фотографию/],
    ];
    for (const [body, status, message] of refusals) {
      const answer = await t.api<{ message: string }>('/user/device', {
        method: 'POST',
        token,
        body,
      });
      expect([answer.status, answer.body.message]).toEqual([
        status,
        expect.stringMatching(message),
      ]);
    }
    expect(await listed(token)).toEqual(before);

    // A record's change is refused the same way and leaves the record as it was.
    const [record] = before as { _id: string }[];
    // Neither a line break nor a closing boundary follows the new name. If it were applied all the
    // same, the list compared at the end would show it.
    const broken = `--${boundary}\r\nContent-Disposition: form-data; name="deviceName"\r\n\r\nНовое`;
    const answer = await raw(
      `${t.url}/user/device/${record._id}`,
      'PUT',
      {
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(Buffer.byteLength(broken)),
        'x-access-token': token,
      },
      broken,
    );
    // Any 4xx status passes here; the exact code isn't part of the check.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(await listed(token)).toEqual(before);
  });
});
