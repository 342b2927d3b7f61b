/*
 * Opens the demo list in a browser and compares the height each card in CARDS is drawn at with the
 * height cardHeight reckons for the same device type and online state. A single harness serves the
 * suite: it is started once, reset to the demo data before the page opens, and stopped at the end.
 * Both heights are gathered per label and compared after the loop, so one failure shows every card
 * that differs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { cardHeight } from '../src/components/cards/cardLayout';
import {
  type Harness,
  onScreen,
  screenshot,
  signIn,
  skipWithoutChromium,
  startHarness,
} from './harness';

/** Every card of the demo list: one per model, the Sylva offline, so both forms of a card are drawn. */
const CARDS = [
  { label: 'Orbel Приточная установка', deviceType: 'Orbel', online: true },
  { label: 'Nimbra Вентиляция офиса', deviceType: 'Nimbra', online: true },
  { label: 'Sylva Склад', deviceType: 'Sylva', online: false },
  { label: 'Rimo Увлажнитель спальни', deviceType: 'Rimo', online: true },
  { label: 'Nimbra Pool Бассейн', deviceType: 'Nimbra Pool', online: true },
  { label: 'Calido Кабинет', deviceType: 'Calido', online: true },
  { label: 'Zephra Гостиная', deviceType: 'Zephra', online: true },
  { label: 'Quendo Освещение двора', deviceType: 'Quendo', online: true },
];

describe(
  'the device list lays its cards out as they are drawn',
  { skip: skipWithoutChromium() },
  () => {
    let harness: Harness;

    before(async () => {
      harness = await startHarness();
    });

    after(async () => {
      // The optional call covers a failed start, where harness was never assigned.
      await harness?.stop();
    });

    test('each card is drawn exactly as high as the list reckons it', async () => {
      await harness.reset('demo');
      const { page, errors } = await harness.openApp();
      await signIn(page);
      const drawn: Record<string, number> = {};
      const reckoned: Record<string, number> = {};
      for (const { label, deviceType, online } of CARDS) {
        const card = onScreen(page.getByRole('group', { name: label, exact: true }));
        await card.scrollIntoViewIfNeeded({ timeout: 15_000 });
        // Measured once the card shows the form the list reckoned with: its rows, or the offline band.
        const offlineBand = onScreen(card.getByText('Устройство offline', { exact: true }));
        if (online) {
          await offlineBand.waitFor({ state: 'hidden', timeout: 20_000 });
        } else {
          await offlineBand.waitFor({ timeout: 20_000 });
        }
        const box = await card.boundingBox();
        assert.ok(box, label);
        // The drawn height may be fractional and is rounded, while the reckoned one is compared as
        // it is, so 131.6 drawn matches a reckoned 132.
        drawn[label] = Math.round(box.height);
        // An online unit gets a state object and the offline one has no state key at all, which is
        // how the two forms are told apart here.
        reckoned[label] = cardHeight({
          _id: label,
          serialNumber: '',
          deviceType,
          ...(online ? { state: { _id: label } } : {}),
        });
      }
      await screenshot(page, 'list-layout-end');
      assert.deepEqual(drawn, reckoned);
      assert.deepEqual(errors, []);
    });
  },
);
