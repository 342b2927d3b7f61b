/*
 * Fills the simulated world with a named starting state. buildScenario() wipes the world, creates
 * the demo account, adds and binds the units of the chosen scenario, and then adds what every
 * scenario shares: unowned units and a second account with one unit. A unit has to be added before
 * it can be bound, because bind() takes the object that addUnit() returns. The result is read back
 * from the world's accounts and records, so it reports what was really stored.
 */
import { type DeviceType, DEVICE_TYPES } from './units/models';
import type { DeviceRecordData, World } from './world';

/**
 * The type below follows from this list. A name added here without a branch in buildScenario()
 * would give a demo account without units, as "empty" does.
 */
export const SCENARIOS = ['demo', 'empty', 'large'] as const;
export type ScenarioName = (typeof SCENARIOS)[number];

export interface ScenarioOptions {
  /** "large": how many units the account has. */
  units?: number;
  /** "large": whether the units are on the phone's home network too (each then gets a listener). */
  local?: boolean;
}

export interface DemoAccount {
  userEmail: string;
  password: string;
}

/**
 * For callers to check against: buildScenario() takes the count as given.
 */
export const LARGE_MAX_UNITS = 5000;

/**
 * The text fields end up in the bound record; the model, serial number, PIN and the two flags
 * describe the unit itself.
 */
interface UnitSpec {
  deviceType: DeviceType;
  serialNumber: string;
  pin: string;
  deviceName?: string;
  country?: string;
  city?: string;
  address?: string;
  deviceGpsPosition?: string;
  local: boolean;
  cloud: boolean;
}

const HOME = {
  country: 'RU',
  city: 'Москва',
  address: 'ул. Профсоюзная, 65/1',
  deviceGpsPosition: '55.66 С.Ш. 37.52 В.Д.',
};

/** One unit of each model: five at home on the phone's Wi-Fi, two elsewhere (cloud only), one offline. */
const DEMO_UNITS: UnitSpec[] = [
  {
    deviceType: 'Orbel',
    serialNumber: '1-204518-03',
    pin: '4827',
    deviceName: 'Приточная установка',
    ...HOME,
    local: true,
    cloud: true,
  },
  {
    deviceType: 'Nimbra',
    serialNumber: '2-317460-11',
    pin: '1593',
    deviceName: 'Вентиляция офиса',
    country: 'RU',
    city: 'Москва',
    address: 'Пресненская наб., 12',
    deviceGpsPosition: '55.75 С.Ш. 37.54 В.Д.',
    local: false,
    cloud: true,
  },
  {
    deviceType: 'Sylva',
    serialNumber: '3-098214-07',
    pin: '7712',
    deviceName: 'Склад',
    country: 'RU',
    city: 'Подольск',
    address: 'ул. Железнодорожная, 2',
    local: false,
    cloud: false,
  },
  {
    deviceType: 'Rimo',
    serialNumber: '4-552031-19',
    pin: '3306',
    deviceName: 'Увлажнитель спальни',
    ...HOME,
    local: true,
    cloud: true,
  },
  {
    deviceType: 'Nimbra Pool',
    serialNumber: '5-140987-02',
    pin: '6041',
    deviceName: 'Бассейн',
    country: 'RU',
    city: 'Истра',
    address: 'д. Лужки, ул. Лесная, 8',
    deviceGpsPosition: '55.92 С.Ш. 36.86 В.Д.',
    local: false,
    cloud: true,
  },
  {
    deviceType: 'Calido',
    serialNumber: '6-731205-14',
    pin: '2289',
    deviceName: 'Кабинет',
    ...HOME,
    local: true,
    cloud: true,
  },
  {
    deviceType: 'Zephra',
    serialNumber: '7-420116-05',
    pin: '5170',
    deviceName: 'Гостиная',
    ...HOME,
    local: true,
    cloud: true,
  },
  {
    deviceType: 'Quendo',
    serialNumber: '8-615300-21',
    pin: '9034',
    deviceName: 'Освещение двора',
    ...HOME,
    local: true,
    cloud: false,
  },
];

/** Units that exist but belong to nobody yet: what a user binds with its serial number and PIN. */
export const FACTORY_UNITS: Omit<UnitSpec, 'deviceName'>[] = [
  { deviceType: 'Orbel', serialNumber: '1-400233-08', pin: '1357', local: true, cloud: true },
  { deviceType: 'Rimo', serialNumber: '4-600118-25', pin: '3141', local: true, cloud: true },
  { deviceType: 'Zephra', serialNumber: '7-500871-12', pin: '2468', local: true, cloud: true },
  { deviceType: 'Quendo', serialNumber: '8-700452-30', pin: '9021', local: true, cloud: false },
];

/** A second account with a unit of its own, for refusals about records of another account. */
export const NEIGHBOUR = { userEmail: 'sosed@example.ru', serialNumber: '2-888001-01' };

export interface ScenarioSummary {
  scenario: ScenarioName;
  account: DemoAccount;
  devices: { _id: string; serialNumber: string; deviceType: string; deviceName?: string }[];
}

/**
 * Lists the devices in the order of the account's ids. An unknown account gives an empty list, and
 * ids without a record are left out.
 */
function summary(world: World, scenario: ScenarioName, account: DemoAccount): ScenarioSummary {
  const owner = world.accounts.get(account.userEmail);
  const devices = (owner?.devices ?? [])
    .map((id) => world.records.get(id))
    .filter((r): r is DeviceRecordData => r !== undefined)
    .map((r) => ({
      _id: r._id,
      serialNumber: r.serialNumber,
      deviceType: r.deviceType,
      deviceName: r.fields.deviceName,
    }));
  return { scenario, account, devices };
}

async function addCommon(world: World, demo: DemoAccount): Promise<void> {
  for (const spec of FACTORY_UNITS) world.addUnit(spec);
  // The neighbour shares the demo password, so a test can sign in to either account with it.
  const neighbour = await world.createAccount(NEIGHBOUR.userEmail, demo.password, {
    lastName: 'Соколова',
    firstName: 'Анна',
  });
  const unit = world.addUnit({
    deviceType: 'Nimbra',
    serialNumber: NEIGHBOUR.serialNumber,
    pin: '8080',
    local: false,
  });
  world.bind(neighbour, unit, { deviceName: 'Вентиляция соседа' });
}

async function demoAccount(world: World, demo: DemoAccount) {
  return world.createAccount(demo.userEmail, demo.password, {
    lastName: 'Иванов',
    firstName: 'Сергей',
    fathersName: 'Петрович',
    company: 'ООО «Климат-Сервис»',
    phoneNumber: '+7 916 123-45-67',
  });
}

export async function buildScenario(
  world: World,
  scenario: ScenarioName,
  options: ScenarioOptions,
  demo: DemoAccount,
): Promise<ScenarioSummary> {
  // Comes first, so accounts and units of the scenario before cannot mix with the new ones.
  world.clear();
  const account = await demoAccount(world, demo);
  if (scenario === 'demo') {
    for (const spec of DEMO_UNITS) {
      const { deviceName, country, city, address, deviceGpsPosition, ...unitSpec } = spec;
      const unit = world.addUnit(unitSpec);
      // Drops absent values so the record gets no keys holding undefined: the Sylva unit has no
      // position and passes four fields.
      const fields = Object.fromEntries(
        Object.entries({ deviceName, country, city, address, deviceGpsPosition }).filter(
          ([, v]) => v !== undefined,
        ),
      );
      world.bind(account, unit, fields);
      // Runs just for units that have a relay configuration; the others skip it.
      if (unit.relayConfig) unit.relayConfig.relay_1_name = 'Фонари';
    }
  } else if (scenario === 'large') {
    const count = options.units ?? 1000;
    const models = DEVICE_TYPES.filter((t) => t !== 'Quendo');
    for (let i = 0; i < count; i += 1) {
      const deviceType = models[i % models.length];
      // Position in the full list, not the filtered one, so leaving a model out doesn't shift the
      // digits of the others.
      const digit = DEVICE_TYPES.indexOf(deviceType) + 1;
      // The middle part differs for each i, which keeps serial numbers unique: i = 123 gives
      // 100123 and the ending 23. PINs run from 1000 to 9999 and repeat after 9,000 units.
      const unit = world.addUnit({
        deviceType,
        serialNumber: `${digit}-${String(100000 + i).padStart(6, '0')}-${String(i % 100).padStart(2, '0')}`,
        pin: String(1000 + (i % 9000)),
        local: options.local ?? false,
        cloud: true,
      });
      world.bind(account, unit, {
        deviceName: `Установка ${String(i + 1).padStart(4, '0')}`,
        city: 'Москва',
      });
    }
  }
  await addCommon(world, demo);
  // Reports the demo account as it was passed in, password included, so the caller can sign in
  // with it.
  return summary(world, scenario, demo);
}
