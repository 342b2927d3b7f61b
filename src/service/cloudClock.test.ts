/*
 * Feeds `Date` headers and phone times to the cloud clock and checks the offset it keeps; that
 * offset is module state, so it is cleared after each test.
 */
import { cloudClockOffsetMs, cloudSeconds, forgetCloudClock, noteCloudDate } from './cloudClock';

/**
 * The header drops these 400 ms. Two minutes ahead, answered after 200 ms: 119 600 + 500 - 100 =
 * 120 000 exactly.
 */
const T = Date.UTC(2024, 0, 15, 12, 0, 0, 400);
const http = (ms: number): string => new Date(ms).toUTCString();

afterEach(() => forgetCloudClock());

describe("the cloud's clock from the Date of its answers", () => {
  it.each([
    ['the same clock, a quick answer', http(T), T, T + 50, 0],
    ['the same clock, an answer slowed by a busy phone', http(T + 3000), T, T + 6000, 0],
    ['the cloud two minutes ahead', http(T + 120_000), T, T + 200, 120_000],
    ['the cloud two minutes behind', http(T - 120_000), T, T + 200, -120_000],
  ])('%s', (_case, header, sent, arrived, offset) => {
    noteCloudDate(header, sent, arrived);
    expect(cloudClockOffsetMs()).toBe(offset);
    expect(cloudSeconds(T)).toBe(Math.floor((T + offset) / 1000));
  });

  it('a missing or unreadable header leaves what an earlier answer told', () => {
    noteCloudDate(http(T + 120_000), T, T);
    for (const header of [null, '', 'yesterday']) noteCloudDate(header, T, T);
    // Sent and arrived are both T here, so nothing is taken off for the exchange: 120 000 - 400 +
    // 500.
    expect(cloudClockOffsetMs()).toBe(120_100);
    // A later answer of a clock set right takes it back.
    noteCloudDate(http(T), T, T);
    expect(cloudClockOffsetMs()).toBe(0);
  });
});
