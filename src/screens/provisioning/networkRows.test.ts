/*
 * Checks the order and the two marks `listedNetworks` gives its rows: the phone's network, which
 * also moves to the front, and 5 GHz, which goes by the name alone.
 */
import { listedNetworks } from './networkRows';

describe('the networks as the Wi-Fi change screen lists them', () => {
  it("puts the phone's own network first (every row of its name) and marks it; keeps the others in order", () => {
    expect(
      listedNetworks(['Cafe', 'Home', 'Dacha', 'Home'], 'Home').map(({ name, phone }) => [
        name,
        phone,
      ]),
    ).toEqual([
      ['Home', true],
      ['Home', true],
      ['Cafe', false],
      ['Dacha', false],
    ]);
  });

  // The match is "5G" in either case anywhere in the name, so "2.4G_F1" stays unmarked.
  it.each([
    ['TP-Link_5G_7A10', true],
    ['Dacha-5GHz', true],
    ['office-5g', true],
    ['Beeline_2.4G_F1', false],
    ['MGTS_GPON_3B2C', false],
  ])('%s is marked a 5 GHz network: %s', (name, fiveGhz) => {
    expect(listedNetworks([name], '')[0]?.fiveGhz).toBe(fiveGhz);
  });

  // An empty phone name means unknown; plain equality would mark the row named "".
  it("without a known phone network nothing is marked as the phone's, not even an empty name", () => {
    expect(listedNetworks(['', 'Home'], '').map((row) => row.phone)).toEqual([false, false]);
  });
});
