import { modelFacts, type Category } from './models';

/**
 * The keys every state of a category carries: what its card and panel need to
 * show the unit at all. An answer without them is not that unit's state,
 * whatever host sent it.
 */
const ANSWER_KEYS: Readonly<Record<Category, readonly string[]>> = {
  ventilation: ['on', 'fan_speed', 'temp_sp'],
  pool: ['on', 'fan_speed', 'temp_sp'],
  humidity: ['on', 'hum_sp'],
  controller: ['setup', 'mode', 'fan_speed'],
  temperature: ['on', 'temp_sp'],
  relay: ['relay_1', 'relay_2'],
};

/** Whether `answer` has the shape of a state of a unit of `deviceType` (an unknown model has none). */
export function hasStateShape(deviceType: unknown, answer: unknown): boolean {
  const facts = modelFacts(deviceType);
  if (facts === undefined || answer === null || typeof answer !== 'object' || Array.isArray(answer))
    return false;
  return ANSWER_KEYS[facts.category].every((key) =>
    Object.prototype.hasOwnProperty.call(answer, key),
  );
}
