/**
 * The networks a unit in setup mode reported, as the Wi-Fi change screen
 * lists them: the phone's own network first (the one the user most likely
 * means), each marked when it is a 5 GHz network, which the units cannot join.
 */

export const PHONE_NETWORK_MARK = 'Сеть телефона';
export const FIVE_GHZ_MARK = '5 ГГц — установка может не подключиться, выберите сеть 2,4 ГГц';

interface NetworkRow {
  name: string;
  /** The network the phone itself is on. */
  phone: boolean;
  /** Its name says it is a 5 GHz network ("5G", "5GHz"). */
  fiveGhz: boolean;
}

const FIVE_GHZ_NAME = /5G/i;

/** The rows in the unit's order, the phone's own network (every row of that name) moved first. */
export function listedNetworks(networks: readonly string[], phoneNetwork: string): NetworkRow[] {
  const rows = networks.map((name) => ({
    name,
    phone: phoneNetwork !== '' && name === phoneNetwork,
    fiveGhz: FIVE_GHZ_NAME.test(name),
  }));
  return [...rows.filter((row) => row.phone), ...rows.filter((row) => !row.phone)];
}
