/**
 * What the app knows of each model it can show: its category (which card and
 * panel draw it), its default picture, the set points its panel offers and
 * whether it is reached only on the home network (each card's rows are the
 * cards' own table, `components/cards/cardTable.ts`).
 * A new model of a known category is one row of `MODELS`; a new category is
 * one row of `CATEGORIES`, and the type check then names every table keyed by
 * category that still lacks it (the card table, the cards', the panels', the quick
 * controls', the state shapes', the fuzzer's).
 */
/** The kinds of unit, each with its own card and control panel. */
export type Category = 'ventilation' | 'pool' | 'humidity' | 'controller' | 'temperature' | 'relay';

/** A fan speed in its three forms: the menu entry, the value the command sends, the value the unit reports. */
export interface SpeedStep {
  entry: string;
  command: string;
  state: string;
}

/** A set point's whole-number range, both ends offered. */
export interface StepRange {
  min: number;
  max: number;
}

/** A glyph the cards and panels draw a reading with, and the reading's spoken name. */
export const READING_NAMES = {
  outdoor_temp: 'Температура на улице',
  indoor_temp: 'Температура в помещении',
  humidity: 'Влажность',
  filter: 'Загрязнение фильтра',
  pressure: 'Давление воздуха',
  air_quality: 'Уровень CO2',
  fan: 'Производительность вентилятора',
  valve: 'Открытие клапана',
} as const;

export type ReadingGlyph = keyof typeof READING_NAMES;

export interface CategoryFacts {
  /** The state key the card shows as the indoor (or only) temperature, if it shows one. */
  cardTemperatureKey?: string;
  /** Whether the panel is placed in a scrolling area. */
  panelScrolls: boolean;
  /** How often the panel asks for the unit's state, when not the default. */
  pollingPeriodMs?: number;
  /** The panel's temperature set point (`temp_sp`). */
  temperatureSteps?: StepRange;
  /** The panel's humidity set point (`hum_sp`). */
  humiditySteps?: StepRange;
  /** The panel's fan speeds (`fan_speed`), in menu order. */
  speedSteps?: readonly SpeedStep[];
  /** The set point the list's quick controls change (one of the two above), if the panel has one. */
  mainSetPoint?: 'temp_sp' | 'hum_sp';
  /** The panel has the "Питание" switch (`on`); the room controller and the relay have none. */
  powerSwitch?: boolean;
  /** The unit reports an error code (`error`), which its card shows; the room controller and the relay report none. */
  errorCode?: boolean;
}

/** One step per entry, the same text in the menu, the command and the state. */
const sameSpeeds = (...entries: string[]): SpeedStep[] =>
  entries.map((entry) => ({ entry, command: entry, state: entry }));

export const CATEGORIES = {
  ventilation: {
    powerSwitch: true,
    errorCode: true,
    mainSetPoint: 'temp_sp',
    cardTemperatureKey: 'in_temp',
    panelScrolls: true,
    temperatureSteps: { min: 15, max: 50 },
    // "A" (automatic, sent and stored as "auto") is offered only where the unit has both modes.
    speedSteps: [...sameSpeeds('1', '2', '3'), { entry: 'A', command: 'auto', state: 'auto' }],
  },
  pool: {
    powerSwitch: true,
    errorCode: true,
    mainSetPoint: 'temp_sp',
    cardTemperatureKey: 'in_temp',
    panelScrolls: true,
    pollingPeriodMs: 4000,
    temperatureSteps: { min: 15, max: 50 },
    humiditySteps: { min: 20, max: 100 },
    speedSteps: sameSpeeds('0', '1', '2', '3'),
  },
  humidity: {
    powerSwitch: true,
    errorCode: true,
    mainSetPoint: 'hum_sp',
    cardTemperatureKey: 'temp_curr',
    panelScrolls: true,
    humiditySteps: { min: 40, max: 100 },
  },
  controller: {
    mainSetPoint: 'temp_sp',
    cardTemperatureKey: 'temp_curr',
    panelScrolls: true,
    temperatureSteps: { min: 5, max: 40 },
    speedSteps: [
      { entry: '0', command: '0', state: 'off' },
      { entry: '1', command: '1', state: 'min' },
      { entry: '2', command: '2', state: 'med' },
      { entry: '3', command: '3', state: 'max' },
      { entry: 'A', command: '4', state: 'auto' },
    ],
  },
  temperature: {
    powerSwitch: true,
    errorCode: true,
    mainSetPoint: 'temp_sp',
    cardTemperatureKey: 'in_temp',
    panelScrolls: true,
    temperatureSteps: { min: 20, max: 40 },
  },
  relay: {
    panelScrolls: false,
  },
} as const satisfies Record<Category, CategoryFacts>;

export interface ModelFacts {
  category: Category;
  /** Path of the picture the cloud service serves for a unit without a photo of its own. */
  defaultPhotoPath: string;
  /** Reached only directly on the home network: its panel needs the address discovery finds. */
  localOnly: boolean;
}

export const MODELS = {
  Orbel: { category: 'ventilation', defaultPhotoPath: '/images/orbel.jpg', localOnly: false },
  Nimbra: { category: 'ventilation', defaultPhotoPath: '/images/nimbra.jpg', localOnly: false },
  Sylva: { category: 'ventilation', defaultPhotoPath: '/images/sylva.jpg', localOnly: false },
  Rimo: { category: 'humidity', defaultPhotoPath: '/images/rimo.jpg', localOnly: false },
  'Nimbra Pool': { category: 'pool', defaultPhotoPath: '/images/pool.jpg', localOnly: false },
  Calido: { category: 'controller', defaultPhotoPath: '/images/calido.jpg', localOnly: false },
  Zephra: { category: 'temperature', defaultPhotoPath: '/images/zephra.jpg', localOnly: false },
  Quendo: { category: 'relay', defaultPhotoPath: '/images/quendo.jpg', localOnly: true },
} as const satisfies Record<string, ModelFacts>;

/** The models, in the order the add screen offers them; the text is the one the cloud service keeps. */
export type DeviceType = keyof typeof MODELS;
export const DEVICE_TYPES = Object.keys(MODELS) as readonly DeviceType[];

/** Whether a text names a model of the catalogue; compared exactly, case and blanks included. */
export function isKnownModel(deviceType: unknown): deviceType is DeviceType {
  return typeof deviceType === 'string' && Object.prototype.hasOwnProperty.call(MODELS, deviceType);
}

export type ModelEntry = Readonly<ModelFacts & CategoryFacts & { deviceType: DeviceType }>;

const ENTRIES: ReadonlyMap<string, ModelEntry> = new Map(
  (Object.entries(MODELS) as [DeviceType, ModelFacts][]).map(([deviceType, model]) => [
    deviceType,
    { ...(CATEGORIES[model.category] as CategoryFacts), ...model, deviceType },
  ]),
);

/** A model's facts with its category's, or none for a model the app does not know. */
export function modelFacts(deviceType: unknown): ModelEntry | undefined {
  return isKnownModel(deviceType) ? ENTRIES.get(deviceType) : undefined;
}

/** The facts of one category (a model's category, or any category a table is keyed by). */
export function categoryFacts(category: Category): CategoryFacts {
  return CATEGORIES[category];
}

/** Every whole number of a range as the texts a menu offers, from `min` up to `max`. */
export function stepTexts(range: StepRange): string[] {
  const texts: string[] = [];
  for (let value = range.min; value <= range.max; value += 1) texts.push(String(value));
  return texts;
}
