/**
 * The phone leaves the home Wi-Fi with the app open (to mobile data, or to
 * another Wi-Fi): from then on nothing goes to the home addresses found
 * before, the panel's polls and its commands go through the cloud, and back on
 * the home Wi-Fi the units are found again and asked directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Harness, screenshot, signedIn, skipWithoutChromium, startHarness } from './harness';
import { openPanel, powerSwitch, received, unitView, waitFor } from './panelPage';

const ORBEL = { serial: '1-204518-03', card: 'Orbel Приточная установка' };
/** The demo's units on the home network, each with a listener of its own. */
const LOCAL_SERIALS = ['1-204518-03', '4-552031-19', '6-731205-14', '7-420116-05', '8-615300-21'];
const HOME_SSID = 'Keenetic-4821';

interface LogEntry {
  method: string;
  url: string;
}

/** What the home units received on their own ports so far: reads and local requests. */
async function localTraffic(harness: Harness): Promise<Record<string, number>> {
  const traffic: Record<string, number> = {};
  for (const serial of LOCAL_SERIALS) {
    const unit = await unitView(harness, serial);
    const reads = Object.values(unit.reads).reduce((sum, n) => sum + n, 0);
    traffic[serial] = reads + unit.received.filter((entry) => entry.channel === 'local').length;
  }
  return traffic;
}

describe('a change of network with the app open', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.reset('demo').catch(() => undefined);
    await harness?.stop();
  });

  /** The cloud state queries that asked for this unit. */
  const cloudPolls = async (id: string): Promise<number> =>
    (await harness.simApi<LogEntry[]>('/__sim/log?method=GET&route=/user/devices')).filter(
      (entry) => entry.url.includes(`device=${encodeURIComponent(id)}_state`),
    ).length;

  for (const [name, move] of [
    ['to mobile data', { network: 'cellular' }],
    ['to another Wi-Fi', { network: 'wifi', ssid: 'Cafe-Free' }],
  ] as const) {
    test(`${name}: no more plain HTTP to the home addresses; polls and commands through the cloud; found again at home`, async () => {
      const { page } = await signedIn(harness);
      const { _id: id } = await harness.simApi<{ _id: string }>(`/__sim/unit/${ORBEL.serial}`);
      await openPanel(page, ORBEL.card);
      // The panel asks the unit itself while the phone is on the home Wi-Fi.
      await waitFor('the Orbel asked directly', async () =>
        ((await unitView(harness, ORBEL.serial)).reads['/state'] ?? 0) > 0 ? true : undefined,
      );

      const pollsBefore = await cloudPolls(id);
      await harness.simApi('/__sim/phone', move);
      // The panel's next poll goes to the cloud: the app has given up the home addresses.
      await waitFor('a poll of the Orbel through the cloud', async () =>
        (await cloudPolls(id)) > pollsBefore ? true : undefined,
      );
      const before = await localTraffic(harness);

      const on = (await unitView(harness, ORBEL.serial)).state.on === true;
      await powerSwitch(page).click();
      await received(harness, ORBEL.serial, 'cloud', { on: on ? 'false' : 'true' });
      // One more poll through the cloud, a period later.
      const pollsAfterCommand = await cloudPolls(id);
      await waitFor(
        'another poll of the Orbel through the cloud',
        async () => ((await cloudPolls(id)) > pollsAfterCommand ? true : undefined),
        30_000,
      );
      assert.deepEqual(
        await localTraffic(harness),
        before,
        'a home unit was asked on its own port',
      );
      await screenshot(page, `network-change-${move.network}-panel`);

      // Back on the home Wi-Fi the units are searched for again and asked directly.
      await harness.simApi('/__sim/phone', { network: 'wifi', ssid: HOME_SSID });
      await waitFor(
        'the Orbel asked directly again',
        async () =>
          (await localTraffic(harness))[ORBEL.serial] > before[ORBEL.serial] ? true : undefined,
        30_000,
      );
    });
  }
});
