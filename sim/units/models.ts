/**
 * The eight unit models: the state each one reports, the commands it takes
 * and how its values move over time. Commands arrive as texts (that is what
 * the app sends, locally and through the cloud) and are stored typed, the
 * way a unit reports them back.
 */

export const DEVICE_TYPES = [
  'Orbel',
  'Nimbra',
  'Sylva',
  'Rimo',
  'Nimbra Pool',
  'Calido',
  'Zephra',
  'Quendo',
] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];

/** The kinds of unit, named as the app's catalogue names them. */
export type Category = 'ventilation' | 'humidity' | 'pool' | 'controller' | 'temperature' | 'relay';

/**
 * Null is allowed by the type, so readers go through `num` or compare strictly instead of assuming
 * a number.
 */
export type StateValue = string | number | boolean | null;
export type UnitStateData = Record<string, StateValue>;

export interface RelayConfig {
  relay_1_name: string;
  relay_2_name: string;
}

/** Default picture of each model, served under "/images/". */
export const MODEL_IMAGES: Record<DeviceType, string> = {
  Orbel: 'orbel',
  Nimbra: 'nimbra',
  Sylva: 'sylva',
  Rimo: 'rimo',
  'Nimbra Pool': 'pool',
  Calido: 'calido',
  Zephra: 'zephra',
  Quendo: 'quendo',
};

/**
 * Narrows untrusted input to a model name; the match is exact, including case and the space in
 * "Nimbra Pool".
 */
export function isDeviceType(value: unknown): value is DeviceType {
  return typeof value === 'string' && (DEVICE_TYPES as readonly string[]).includes(value);
}

/**
 * Commands and drift are chosen by category, not by model. There is no default branch, so under
 * strict checks the compiler reports a model added to the list but not handled here.
 */
export function categoryOf(deviceType: DeviceType): Category {
  switch (deviceType) {
    case 'Orbel':
    case 'Nimbra':
    case 'Sylva':
      return 'ventilation';
    case 'Rimo':
      return 'humidity';
    case 'Nimbra Pool':
      return 'pool';
    case 'Calido':
      return 'controller';
    case 'Zephra':
      return 'temperature';
    case 'Quendo':
      return 'relay';
  }
}

/** Small deterministic generator so that a scenario looks the same after every reset. */
export type Random = () => number;

/**
 * The whole state is one unsigned 32-bit number held in the closure, so equal seeds give equal
 * sequences and separate generators don't disturb each other. `Math.imul` and `>>> 0` keep the
 * arithmetic within 32 bits. Dividing by 2 to the power of 32 gives a result from 0 up to, but not
 * including, 1.
 */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both ends are included: for -2 to 2 there are five values, and a draw of 0.99 gives floor(4.95)
 * = 4, hence 2. This relies on `random` staying below 1.
 */
function between(random: Random, lo: number, hi: number): number {
  return lo + Math.floor(random() * (hi - lo + 1));
}

/**
 * Initial state of a unit of the given model. `random` varies the readings so
 * that many units of one model do not all look alike.
 */
export function initialState(deviceType: DeviceType, random: Random): UnitStateData {
  // Set points are whole degrees or percent, while measured temperatures and humidity are tenths:
  // `temp_sp` 21 belongs with an `in_temp` around 210. The draws happen in the order of the
  // members, so reordering or adding one changes the readings that a given seed produces.
  switch (deviceType) {
    case 'Orbel':
      // The basic model: no humidity, pressure or CO2 sensors, manual speeds only.
      return {
        on: true,
        error: 0,
        mode: 'heating',
        fan_mode: 'manual',
        fan_speed: '2',
        temp_sp: 21,
        out_temp: between(random, -80, -20),
        in_temp: between(random, 195, 215),
        filter: between(random, 60, 95),
        in_humid: 0,
        air_pres: 0,
        CO2_level: 0,
      };
    // With `fan_mode` "both", `ventilationSpeed` lets this model return to "auto" after a manual
    // speed.
    case 'Nimbra':
      return {
        on: true,
        error: 0,
        mode: 'heating',
        fan_mode: 'both',
        fan_speed: 'auto',
        temp_sp: 22,
        out_temp: between(random, -60, 10),
        in_temp: between(random, 200, 225),
        filter: between(random, 50, 90),
        in_humid: between(random, 380, 480),
        air_pres: 0,
        CO2_level: between(random, 550, 750),
      };
    // The starting pressure of 115 to 125 lies around the 120 that `driftState` uses for speed
    // "2".
    case 'Sylva':
      return {
        on: true,
        error: 0,
        mode: 'cooling',
        fan_mode: 'both',
        fan_speed: '2',
        temp_sp: 18,
        out_temp: between(random, -40, 30),
        in_temp: between(random, 150, 190),
        filter: between(random, 20, 60),
        in_humid: between(random, 400, 550),
        air_pres: between(random, 115, 125),
        CO2_level: between(random, 600, 900),
      };
    case 'Rimo':
      return {
        on: true,
        error: 0,
        hum_curr: between(random, 380, 460),
        temp_curr: between(random, 215, 240),
        filter: between(random, 55, 90),
        hum_sp: 50,
      };
    // The presence of `valve` is itself a switch: `poolHumidity` accepts a humidity set point only
    // when the member exists, and `driftState` then controls humidity.
    case 'Nimbra Pool':
      return {
        on: true,
        error: 0,
        mode: 'heating',
        valve: 35,
        fan_speed: '2',
        temp_sp: 29,
        hum_sp: 60,
        out_temp: between(random, -50, 20),
        in_temp: between(random, 270, 285),
        in_humid: between(random, 620, 680),
        filter: between(random, 60, 90),
      };
    // This model has no `on` member; it is stopped by fan speed "off". `setup` "both" is what
    // allows `mode` to be changed by command.
    case 'Calido':
      return {
        setup: 'both',
        mode: 'heating',
        fan_speed: 'auto',
        temp_sp: 22,
        temp_curr: between(random, 190, 210),
        fan_curr: 40,
        heat_valve: 45,
        cool_valve: 0,
      };
    case 'Zephra':
      return {
        on: true,
        error: 0,
        temp_sp: 24,
        out_temp: between(random, -70, 0),
        in_temp: between(random, 215, 235),
        in_humid: between(random, 330, 420),
      };
    case 'Quendo':
      return { relay_1: 'on', relay_2: 'off' };
  }
}

/**
 * Builds a new object on each call, because label changes are assigned into it and a shared one
 * would mix the units' labels.
 */
export function initialRelayConfig(): RelayConfig {
  return { relay_1_name: '', relay_2_name: '' };
}

// ---------------------------------------------------------------------------
// Commands

type Rule = (text: string, state: UnitStateData) => { value: StateValue } | { error: string };

const UNSUPPORTED = 'Команда не поддерживается установкой';

function wrongValue(key: string): string {
  return `Недопустимое значение параметра ${key}`;
}

/**
 * Only these two exact texts pass; "True" or "1" is refused. The stored value is a real boolean,
 * which `driftState` relies on when it compares with `=== true`.
 */
const onOff: Rule = (text) =>
  text === 'true'
    ? { value: true }
    : text === 'false'
      ? { value: false }
      : { error: wrongValue('on') };

function wholeNumber(key: string, lo: number, hi: number): Rule {
  return (text) => {
    // The pattern is needed because `parseInt` alone would read "21.5" or "21abc" as 21. Both
    // limits are allowed values, so for 15 to 50 the text "50" passes and "51" does not.
    if (!/^-?\d+$/.test(text)) return { error: wrongValue(key) };
    const value = Number.parseInt(text, 10);
    return value >= lo && value <= hi ? { value } : { error: wrongValue(key) };
  };
}

/**
 * The text is stored unchanged, so a pool's fan speed stays the string "2" and does not become a
 * number.
 */
function oneOf(key: string, values: readonly string[]): Rule {
  return (text) => (values.includes(text) ? { value: text } : { error: wrongValue(key) });
}

const ventilationSpeed: Rule = (text, state) => {
  // Unknown texts are refused before the state is looked at, so "7" is a wrong value on every
  // model, while "auto" on an Orbel is an unsupported command.
  if (!['1', '2', '3', 'auto'].includes(text)) return { error: wrongValue('fan_speed') };
  // Units with manual speeds only have no automatic mode to switch to.
  if (text === 'auto' && state.fan_mode !== 'both') return { error: UNSUPPORTED };
  return { value: text };
};

const poolHumidity: Rule = (text, state) => {
  // Tests for presence, not for the value: a stopped unit has its valve at 0 and must still accept
  // the set point.
  if (!('valve' in state)) return { error: UNSUPPORTED };
  return wholeNumber('hum_sp', 20, 100)(text, state);
};

/**
 * Commands carry a digit but the state reports a word: "2" is stored as "med". Those words are the
 * keys of `CALIDO_FAN`, so the two tables must be changed together; "auto" is computed in
 * `driftState` instead.
 */
const CALIDO_SPEEDS: Record<string, string> = {
  '0': 'off',
  '1': 'min',
  '2': 'med',
  '3': 'max',
  '4': 'auto',
};

const controllerSpeed: Rule = (text) =>
  text in CALIDO_SPEEDS ? { value: CALIDO_SPEEDS[text] } : { error: wrongValue('fan_speed') };

const controllerMode: Rule = (text, state) => {
  if (text !== 'heating' && text !== 'cooling') return { error: wrongValue('mode') };
  // A unit set up for heating or cooling alone refuses any mode command, even one naming its
  // present mode.
  if (state.setup !== 'both') return { error: UNSUPPORTED };
  return { value: text };
};

/**
 * A member missing from its category's table is refused as unknown. Limits differ by category: a
 * `temp_sp` of "45" is accepted for ventilation and pool but refused for a controller or
 * temperature unit, which stop at 40.
 */
const COMMANDS: Record<Exclude<Category, 'relay'>, Record<string, Rule>> = {
  ventilation: { on: onOff, fan_speed: ventilationSpeed, temp_sp: wholeNumber('temp_sp', 15, 50) },
  humidity: { on: onOff, hum_sp: wholeNumber('hum_sp', 40, 100) },
  pool: {
    on: onOff,
    fan_speed: oneOf('fan_speed', ['0', '1', '2', '3']),
    temp_sp: wholeNumber('temp_sp', 15, 50),
    hum_sp: poolHumidity,
  },
  controller: {
    mode: controllerMode,
    fan_speed: controllerSpeed,
    temp_sp: wholeNumber('temp_sp', 5, 40),
  },
  temperature: { on: onOff, temp_sp: wholeNumber('temp_sp', 20, 40) },
};

/**
 * Changes exist only on success, so a caller has to test `ok` before it can apply anything.
 */
export type CommandResult = { ok: true; changes: UnitStateData } | { ok: false; message: string };

/**
 * Null and arrays also have the type "object", so they are excluded by hand.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a command against the model and yields the typed changes. Either
 * every member is valid and all are applied, or nothing is.
 */
export function parseCommand(
  deviceType: DeviceType,
  state: UnitStateData,
  command: unknown,
): CommandResult {
  const category = categoryOf(deviceType);
  // Relays are switched through `parseRelaySwitch`. Returning here also narrows the category, as
  // the rule table has no entry for them.
  if (category === 'relay') return { ok: false, message: UNSUPPORTED };
  if (!isPlainObject(command)) return { ok: false, message: 'Команда должна быть JSON-объектом' };
  const keys = Object.keys(command);
  if (keys.length === 0) return { ok: false, message: 'Пустая команда' };
  const rules = COMMANDS[category];
  const changes: UnitStateData = {};
  for (const key of keys) {
    // Looks at own members only; otherwise a key such as "constructor" would find something
    // inherited from `Object.prototype` and be called as a rule.
    const rule = Object.prototype.hasOwnProperty.call(rules, key) ? rules[key] : undefined;
    if (!rule) return { ok: false, message: `Неизвестный параметр: ${key}` };
    const text = command[key];
    if (typeof text !== 'string') {
      return { ok: false, message: `Значение параметра ${key} должно быть строкой` };
    }
    // Each rule sees the state from before the command, not the changes collected so far, so the
    // order of the members doesn't affect which are valid.
    const result = rule(text, state);
    if ('error' in result) return { ok: false, message: result.error };
    // Collected apart from the state: with a valid `temp_sp` followed by a bad `on`, the function
    // returns the error and the collected set point is dropped.
    changes[key] = result.value;
  }
  return { ok: true, changes };
}

/** The relay's switching through "POST /state": exactly one of the two relays. */
export function parseRelaySwitch(body: unknown): CommandResult {
  if (!isPlainObject(body)) return { ok: false, message: 'Команда должна быть JSON-объектом' };
  const keys = Object.keys(body);
  // Naming both relays at once is refused, as is an empty object or any additional member.
  if (keys.length !== 1 || (keys[0] !== 'relay_1' && keys[0] !== 'relay_2')) {
    return { ok: false, message: 'Ожидается один параметр: relay_1 или relay_2' };
  }
  const value = body[keys[0]];
  if (value !== 'on' && value !== 'off') return { ok: false, message: wrongValue(keys[0]) };
  // Relay states remain the texts "on" and "off", unlike the boolean `on` of the other models.
  return { ok: true, changes: { [keys[0]]: value } };
}

export const RELAY_LABEL_MAX = 20;

/** The relay's label change through "POST /config": exactly one label, at most 20 characters. */
export function parseRelayConfig(
  body: unknown,
): { ok: true; changes: Partial<RelayConfig> } | { ok: false; message: string } {
  if (!isPlainObject(body)) return { ok: false, message: 'Настройки должны быть JSON-объектом' };
  const keys = Object.keys(body);
  if (keys.length !== 1 || (keys[0] !== 'relay_1_name' && keys[0] !== 'relay_2_name')) {
    return { ok: false, message: 'Ожидается один параметр: relay_1_name или relay_2_name' };
  }
  const value = body[keys[0]];
  if (typeof value !== 'string') return { ok: false, message: wrongValue(keys[0]) };
  // Counted in code points, so an emoji made of one code point uses one of the 20 places. An empty
  // label passes and brings back the initial blank name.
  if ([...value].length > RELAY_LABEL_MAX) {
    return {
      ok: false,
      message: `Название реле не должно быть длиннее ${RELAY_LABEL_MAX} символов`,
    };
  }
  return { ok: true, changes: { [keys[0]]: value } };
}

// ---------------------------------------------------------------------------
// Drift: one step of the unit's own life, run by the simulator's timer.

function toward(current: number, target: number, maxStep: number): number {
  const diff = target - current;
  // Landing on the target when it is within reach prevents overshooting and swinging around it:
  // with a step of 3, 195 moves toward 210 as 198, while 209 becomes 210.
  if (Math.abs(diff) <= maxStep) return target;
  return current + Math.sign(diff) * maxStep;
}

function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

function walk(random: Random, value: number, step: number, lo: number, hi: number): number {
  // Moves by a random whole number between -step and step, zero included, and holds the result at
  // the limits.
  return clamp(value + between(random, -step, step), lo, hi);
}

function num(state: UnitStateData, key: string, fallback = 0): number {
  // Missing members, texts, null and NaN all give the fallback, so one odd value in the state
  // can't spread NaN through later steps.
  const value = state[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Which optional sensors each ventilation model has; a missing sensor reports 0. */
const VENTILATION_SENSORS: Record<
  'Orbel' | 'Nimbra' | 'Sylva',
  { humidity: boolean; pressure: boolean; co2: boolean }
> = {
  Orbel: { humidity: false, pressure: false, co2: false },
  Nimbra: { humidity: true, pressure: false, co2: true },
  Sylva: { humidity: true, pressure: true, co2: true },
};

const VENTILATION_PRESSURE: Record<string, number> = { '1': 80, '2': 120, '3': 160, auto: 110 };
const CALIDO_FAN: Record<string, number> = { off: 0, min: 30, med: 60, max: 100 };

/** Moves the readings one step: temperatures toward their set points, humidity toward its set point. */
export function driftState(deviceType: DeviceType, state: UnitStateData, random: Random): void {
  switch (categoryOf(deviceType)) {
    case 'ventilation': {
      const sensors = VENTILATION_SENSORS[deviceType as 'Orbel' | 'Nimbra' | 'Sylva'];
      // Brings the set point to the tenths used by the readings: 21 degrees becomes 210.
      const target = num(state, 'temp_sp', 20) * 10;
      const outside = walk(random, num(state, 'out_temp'), 1, -350, 400);
      state.out_temp = outside;
      if (state.on === true) {
        const inside = toward(num(state, 'in_temp'), target, 3);
        state.in_temp = inside;
        // Within 5 tenths of the target the mode is kept, so it doesn't flip at every small
        // deviation. For a target of 210 it changes only below 205 or above 215.
        if (inside < target - 5) state.mode = 'heating';
        else if (inside > target + 5) state.mode = 'cooling';
        if (sensors.pressure) {
          // Pressure follows the fan speed directly with a small jitter and does not build up over
          // steps; a speed outside the table counts as 100.
          state.air_pres =
            (VENTILATION_PRESSURE[String(state.fan_speed)] ?? 100) + between(random, -2, 2);
        }
        if (sensors.co2) {
          // The highest speed airs the room better, so its CO2 goal is lower. The level moves at
          // most 12 a step: from 700 at speed "2" it goes to 688.
          const goal = state.fan_speed === '3' ? 450 : 550;
          state.CO2_level = toward(
            num(state, 'CO2_level', 700),
            goal + between(random, -15, 15),
            12,
          );
        }
      } else {
        // A stopped unit neither heats nor moves air: the room follows the outside slowly.
        state.in_temp = toward(num(state, 'in_temp'), Math.max(outside, 100), 1);
        if (sensors.pressure) state.air_pres = 0;
        // Without airing CO2 climbs by 6 a step and stops at 1400.
        if (sensors.co2) state.CO2_level = Math.min(1400, num(state, 'CO2_level', 700) + 6);
      }
      // Outside the on/off branches, so room humidity keeps wandering in a stopped unit too.
      if (sensors.humidity) state.in_humid = walk(random, num(state, 'in_humid', 450), 2, 250, 700);
      return;
    }
    case 'humidity': {
      if (state.on === true) {
        // A set point of 50 percent is 500 in the reading's tenths, so 420 becomes 425. A stopped
        // unit slides back to 350 at a slower pace.
        state.hum_curr = toward(num(state, 'hum_curr'), num(state, 'hum_sp', 50) * 10, 5);
      } else {
        state.hum_curr = toward(num(state, 'hum_curr'), 350, 2);
      }
      state.temp_curr = walk(random, num(state, 'temp_curr'), 1, 190, 270);
      return;
    }
    case 'pool': {
      state.out_temp = walk(random, num(state, 'out_temp'), 1, -350, 400);
      // Read once because the state without a valve follows another path: its humidity only
      // wanders and no valve is added to it.
      const hasValve = 'valve' in state;
      if (state.on === true) {
        const target = num(state, 'temp_sp', 28) * 10;
        const inside = toward(num(state, 'in_temp'), target, 2);
        state.in_temp = inside;
        if (inside < target - 5) state.mode = 'heating';
        else if (inside > target + 5) state.mode = 'cooling';
        if (hasValve) {
          const humidTarget = num(state, 'hum_sp', 60) * 10;
          const humid = toward(num(state, 'in_humid'), humidTarget, 4);
          state.in_humid = humid;
          // The valve rests at 30 when the humidity is on target and opens by half of the excess
          // in tenths. With a set point of 60 and a reading of 650, the humidity first falls to
          // 646, so the valve goes to 30 + 46 / 2 = 53.
          state.valve = Math.round(clamp(30 + (humid - humidTarget) / 2, 0, 100));
        } else {
          state.in_humid = walk(random, num(state, 'in_humid'), 2, 500, 750);
        }
      } else {
        // Without drying the hall's air gets more humid.
        state.in_humid = Math.min(850, num(state, 'in_humid') + 3);
        state.in_temp = toward(num(state, 'in_temp'), 260, 1);
        if (hasValve) state.valve = 0;
      }
      return;
    }
    case 'controller': {
      // A fixed setup forces the mode on every step; with "both" the commanded mode stays, as this
      // branch never picks one by temperature.
      if (state.setup === 'heating') state.mode = 'heating';
      if (state.setup === 'cooling') state.mode = 'cooling';
      // Without a set point the target is 0, which the condition further down treats as nothing to
      // aim for.
      const target = num(state, 'temp_sp') * 10;
      const current = num(state, 'temp_curr', 200);
      const diff = target - current;
      const speed = String(state.fan_speed);
      // On "auto" the fan speeds up with the distance to the target: at 200 with a target of 220
      // it runs at 20 + 20 * 2 = 60, never under 20 or over 100.
      const fan =
        speed === 'auto' ? clamp(20 + Math.abs(diff) * 2, 20, 100) : (CALIDO_FAN[speed] ?? 0);
      state.fan_curr = Math.round(fan);
      const heating = state.mode === 'heating';
      // Positive demand means the current mode can help; a room that is too warm while heating
      // gives a negative demand and a closed valve.
      const demand = heating ? diff : -diff;
      // Fully open from 20 tenths of demand on; a demand of 10 gives 50. The valve of the other
      // mode is held at 0.
      const valve = Math.round(clamp(demand * 5, 0, 100));
      state.heat_valve = heating ? valve : 0;
      state.cool_valve = heating ? 0 : valve;
      if (fan > 0 && target !== 0 && demand > 0) {
        // A faster fan moves the temperature faster: 100 gives 2 tenths a step, 60 gives 1. The
        // minimum of 1 matters at 20, where rounding alone would give 0 and the room would stand
        // still.
        state.temp_curr = toward(current, target, Math.max(1, Math.round(fan / 50)));
      } else {
        // Reached also when the target is met, so the room slips one tenth toward 190 and the next
        // step may create demand again.
        state.temp_curr = toward(current, 190, 1);
      }
      return;
    }
    case 'temperature': {
      const outside = walk(random, num(state, 'out_temp'), 1, -350, 400);
      state.out_temp = outside;
      if (state.on === true) {
        state.in_temp = toward(num(state, 'in_temp'), num(state, 'temp_sp', 22) * 10, 2);
      } else {
        // An idle room follows the outside air but is not drawn below 100, so at -50 outside it
        // still settles at 100.
        state.in_temp = toward(num(state, 'in_temp'), Math.max(outside, 100), 1);
      }
      state.in_humid = walk(random, num(state, 'in_humid'), 2, 250, 650);
      return;
    }
    // Relay outputs change by command only, so time has no effect on them.
    case 'relay':
      return;
  }
}
