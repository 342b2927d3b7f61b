/*
 * Sends cloud and local requests through a fake fetch and checks the reach flag each outcome
 * leaves behind. That flag lives at module level and outlasts a test, so it is put back to
 * reachable before and after each one.
 */
import { resetPlatform } from '../platform';
import { createFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { installFakePlatform } from '../test/fakePlatform';
import { isCloudUnreachable, noteCloudAnswered, subscribeCloudReach } from './cloudReach';
import { sendLocalRequest, sendRequest } from './request';

let net: FakeFetch;

beforeEach(() => {
  installFakePlatform();
  net = createFakeFetch().install();
  noteCloudAnswered();
});

afterEach(() => {
  noteCloudAnswered();
  net.restore();
  resetPlatform();
});

describe("the cloud's reach, as the latest cloud request tells it", () => {
  it('a request that gets no answer makes it unreachable; the next answer of any kind, a refusal too, reachable', async () => {
    const heard = jest.fn();
    const unsubscribe = subscribeCloudReach(heard);
    net.on({ url: '/user' }, { error: new TypeError('Network request failed') }, { times: 1 });
    await expect(sendRequest('/user')).rejects.toBeDefined();
    expect(isCloudUnreachable()).toBe(true);

    net.on({ url: '/user' }, { status: 500, body: { message: 'Ошибка сервера' } }, { times: 1 });
    await expect(sendRequest('/user')).rejects.toBeDefined();
    expect(isCloudUnreachable()).toBe(false);
    // One call for false to true at the network failure, one for true to false at the 500; had the
    // flag started as true, the failure would have changed nothing.
    expect(heard).toHaveBeenCalledTimes(2);
    unsubscribe();
  });

  it('an answer that is not JSON came from the cloud: it is reachable', async () => {
    // Makes the flag true first, or the final check would pass whatever the second answer did.
    net.on({ url: '/user' }, { error: new TypeError('Network request failed') }, { times: 1 });
    await expect(sendRequest('/user')).rejects.toBeDefined();
    net.on({ url: '/user' }, { text: 'not json' }, { times: 1 });
    // Resolving and rejecting both pass here; only the flag is under test.
    await sendRequest('/user').catch(() => undefined);
    expect(isCloudUnreachable()).toBe(false);
  });

  it('a unit on the home network that does not answer says nothing of the cloud', async () => {
    net.on({ url: 'http://10.0.0.1/state' }, { error: new TypeError('Network request failed') });
    await expect(sendLocalRequest('http://10.0.0.1/state')).rejects.toBeDefined();
    expect(isCloudUnreachable()).toBe(false);
  });
});
