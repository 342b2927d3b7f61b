/**
 * A misbehaving home network: a unit that sends its status and stalls its
 * body, a unit that answers far too much, hosts that announce a unit's name.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  type Harness,
  onScreen,
  screenshot,
  signIn,
  skipWithoutChromium,
  startHarness,
} from './harness';
import {
  clearReceived,
  commandsReceived,
  openPanel,
  powerSwitch,
  shown,
  unexpectedErrors,
  unitView,
  WAIT,
  waitFor,
} from './panelPage';

const ORBEL = { serial: '1-204518-03', card: 'Orbel Приточная установка' };
const NIMBRA = { serial: '2-317460-11', card: 'Nimbra Вентиляция офиса' };
/** The list's refresh period. */
const TICK_MS = 10_000;

/**
 * Both matches are exact, so a longer card name or a longer text that contains the wanted one does
 * not count.
 */
const cardText = (page: Page, card: string, text: string) =>
  onScreen(page.getByRole('group', { name: card, exact: true }).getByText(text, { exact: true }));

describe('a misbehaving home network', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  /** Waits for any command to the unit by way of the given channel. */
  const commandVia = (serial: string, channel: 'local' | 'cloud') =>
    waitFor(
      `a command to ${serial} through ${channel}`,
      async () =>
        (await commandsReceived(harness, serial)).find((entry) => entry.channel === channel),
      WAIT.timeout,
    );

  // Call demo() first: the wait below needs the reading of 224 it sets, which the card shows as
  // 22.4 ℃. Once that text is there, the list has loaded its values and a test can start changing
  // things.
  async function signedIn(): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await harness.openApp();
    await signIn(page, harness.account);
    await cardText(page, NIMBRA.card, '22.4 ℃').first().waitFor(WAIT);
    return { page, errors };
  }

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.stop();
  });

  async function demo(): Promise<void> {
    await harness.reset('demo');
    // The tests wait for exact temperatures, so the drift interval is set to 0 before any reading
    // is fixed.
    await harness.simApi('/__sim/config', { driftIntervalMs: 0 });
    await harness.simApi(`/__sim/unit/${NIMBRA.serial}`, { state: { in_temp: 224 } });
  }

  test('a unit that stalls its body does not hold a cloud-only unit past two ticks, and its command reaches the cloud', async () => {
    await demo();
    const { page, errors } = await signedIn();
    // The stall starts only after the list has shown its values, so what follows exercises a
    // refresh and not the first load.
    await harness.simApi('/__sim/body', { unit: ORBEL.serial, stall: true });

    await harness.simApi(`/__sim/unit/${NIMBRA.serial}`, { state: { in_temp: 231 } });
    const changed = Date.now();
    // The limit is two refresh periods, 2 × 10,000 ms. A locator's wait rejects more than one
    // match, hence first().
    await cardText(page, NIMBRA.card, '23.1 ℃')
      .first()
      .waitFor({ timeout: 2 * TICK_MS });
    const took = Date.now() - changed;
    assert.ok(took <= 2 * TICK_MS, `the new value took ${took} ms`);
    // The stalled unit itself is shown from the cloud meanwhile, not offline.
    assert.equal(await cardText(page, ORBEL.card, 'Устройство offline').count(), 0);
    await screenshot(page, 'faults-stalled-unit-list');

    await openPanel(page, ORBEL.card);
    // Clearing just before the tap makes the list compared below hold this tap's commands and
    // nothing earlier.
    await clearReceived(harness, ORBEL.serial);
    await powerSwitch(page).click();
    await commandVia(ORBEL.serial, 'cloud');
    assert.equal((await unitView(harness, ORBEL.serial)).state.on, false);
    // An entry with a message is listed by it, any other by its channel. The expected pair
    // therefore means one direct attempt that stalled, followed by one command through the cloud,
    // in that order.
    assert.deepEqual(
      (await commandsReceived(harness, ORBEL.serial)).map(
        (entry) => entry.message ?? entry.channel,
      ),
      ['stalled', 'cloud'],
    );
    // The panel polls on: its switch follows the unit again.
    await harness.simApi(`/__sim/unit/${ORBEL.serial}`, { state: { on: true } });
    await waitFor(
      'the panel to show the unit on again',
      async () => ((await powerSwitch(page).isChecked()) ? true : undefined),
      WAIT.timeout,
    );
    await shown(page.getByText('ON', { exact: true })).waitFor(WAIT);
    assert.deepEqual(unexpectedErrors(errors), []);
    await page.context().close();
  });

  test('a unit answering 20 MB leaves the page below 40 MB of script memory, and is shown from the cloud', async () => {
    await demo();
    const { page, errors } = await signedIn();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const heapUsed = async (): Promise<number> => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      // A missing metric reads as 0, which would pass the 40 MB limit unnoticed; the check that
      // the peak is above 0 rules that out.
      return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    const host = (await unitView(harness, ORBEL.serial)).host;
    let asked = 0;
    page.on('request', (request) => {
      // Only the unit's own listener is counted, and at the moment a request is sent, not when its
      // answer ends. That is why a further request is awaited after the third.
      if (request.url() === `http://${host}/state`) asked += 1;
    });
    await harness.simApi('/__sim/body', { unit: ORBEL.serial, bytes: 20_000_000 });
    await harness.simApi(`/__sim/unit/${ORBEL.serial}`, { state: { in_temp: 199 } });

    let peak = 0;
    let sampling = true;
    // Runs alongside the waits below, taking a reading and then pausing 50 ms. The catch keeps a
    // failed reading from surfacing as an unhandled rejection or replacing the error of the test
    // itself; sampling simply ends there with the peak so far.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heapUsed());
        await new Promise((done) => setTimeout(done, 50));
      }
    })().catch(() => undefined);
    try {
      // Each refresh asks the unit, is refused its answer and takes the cloud's value.
      await cardText(page, ORBEL.card, '19.9 ℃')
        .first()
        .waitFor({ timeout: 3 * TICK_MS });
      await waitFor(
        'three requests answered with 20 MB',
        async () => (asked >= 3 ? true : undefined),
        5 * TICK_MS,
      );
      // The last of them has been read as far as the app reads it.
      await waitFor('the next refresh', async () => (asked >= 4 ? true : undefined), 2 * TICK_MS);
    } finally {
      // Clearing the flag lets the loop finish its current pass, and awaiting it makes sure no
      // reading is still under way when the peak is used and the context closes.
      sampling = false;
      await sampler;
    }
    // The divisor is 1024 twice, so the limit of 40 stands for 41,943,040 bytes.
    const megabytes = peak / 1024 / 1024;
    console.log(`script memory peak with a 20 MB unit answer: ${megabytes.toFixed(1)} MB`);
    assert.ok(peak > 0, 'no heap figure');
    assert.ok(megabytes < 40, `peak ${megabytes.toFixed(1)} MB`);
    assert.deepEqual(unexpectedErrors(errors), []);
    await page.context().close();
  });

  test('two hosts announcing one serial: the unit goes through the cloud until a later discovery sees one', async () => {
    await demo();
    // Set before the page opens, so the app's first discovery already meets both hosts.
    await harness.simApi('/__sim/impostor', {
      unit: ORBEL.serial,
      addresses: ['127.0.0.1:9'],
      alongside: true,
    });
    const { page, errors } = await signedIn();
    await openPanel(page, ORBEL.card);
    await powerSwitch(page).click();
    await commandVia(ORBEL.serial, 'cloud');
    // The simulator counts local reads by path, and a path never read has no entry. Zero shows
    // that the unit's state was not read directly even once.
    assert.equal((await unitView(harness, ORBEL.serial)).reads['/state'] ?? 0, 0);

    // The impostor leaves; the next return to the foreground discovers again.
    await harness.simApi('/__sim/impostor', undefined, 'DELETE');
    await clearReceived(harness, ORBEL.serial);
    // The page stays in front throughout, so the change is simulated: an own property shadows the
    // document's visibilityState, and the event is dispatched by hand for each value. The property
    // must be configurable, or defining it a second time with another value would throw.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The tap has to wait for this direct read, the sign that the app has gone back to the local
    // channel; an earlier tap could still travel through the cloud.
    await waitFor(
      'the unit to be asked directly',
      async () =>
        ((await unitView(harness, ORBEL.serial)).reads['/state'] ?? 0) > 0 ? true : undefined,
      WAIT.timeout,
    );
    await powerSwitch(page).click();
    await commandVia(ORBEL.serial, 'local');
    assert.deepEqual(unexpectedErrors(errors), []);
    await page.context().close();
  });

  test('a unit announced only at a public address is not asked; it is shown from the cloud', async () => {
    await demo();
    const { port } = new URL(`http://${(await unitView(harness, ORBEL.serial)).host}`);
    // Without alongside, unlike in the previous test, and with the unit's real port kept, so the
    // announcement differs from the genuine one in its address alone.
    await harness.simApi('/__sim/impostor', {
      unit: ORBEL.serial,
      addresses: [`93.184.216.34:${port}`],
    });
    const { page, errors } = await signedIn();
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('93.184.216.34')) asked.push(request.url());
    });
    // Changed after sign-in, so 18.8 ℃ can reach the card only by a later refresh. The wait allows
    // 2 × 10,000 + 5,000 = 25,000 ms for it.
    await harness.simApi(`/__sim/unit/${ORBEL.serial}`, { state: { in_temp: 188 } });
    await cardText(page, ORBEL.card, '18.8 ℃')
      .first()
      .waitFor({ timeout: 2 * TICK_MS + 5_000 });
    assert.deepEqual(asked, []);
    // Complements the check on the page's requests: the unit's real listener was not read either,
    // which leaves the cloud as the source of the value.
    assert.equal((await unitView(harness, ORBEL.serial)).reads['/state'] ?? 0, 0);
    assert.deepEqual(unexpectedErrors(errors), []);
    await page.context().close();
  });
});
