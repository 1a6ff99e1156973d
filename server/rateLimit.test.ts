import { describe, expect, it } from "vitest";
import { createRateLimiter } from "./rateLimit.js";

describe("the rate limiter", () => {
  function limiter(maxKeys = 100) {
    const clock = { now: 0 };
    const take = createRateLimiter({ perSecond: 2, burst: 3, maxKeys }, () => clock.now);
    const takeTimes = (key: string, times: number) =>
      Array.from({ length: times }, () => take(key));
    return { clock, take, takeTimes };
  }

  it("allows a burst, then one token for each half second, never more than the burst", () => {
    const { clock, take, takeTimes } = limiter();
    expect(takeTimes("a", 4)).toEqual([true, true, true, false]);
    clock.now = 499;
    expect(take("a")).toBe(false);
    clock.now = 500;
    expect(takeTimes("a", 2)).toEqual([true, false]);
    clock.now = 60_000;
    expect(takeTimes("a", 4)).toEqual([true, true, true, false]);
  });

  it("keeps each key's bucket apart", () => {
    const { takeTimes } = limiter();
    expect(takeTimes("a", 4)).toEqual([true, true, true, false]);
    expect(takeTimes("b", 3)).toEqual([true, true, true]);
  });

  it("remembers at most maxKeys, forgetting the least recently seen", () => {
    const { take, takeTimes } = limiter(2);
    takeTimes("a", 3);
    takeTimes("b", 3);
    // "a" is used again, so "b" is the stalest when "c" comes.
    expect(take("a")).toBe(false);
    take("c");
    expect(take("a")).toBe(false);
    expect(takeTimes("b", 3)).toEqual([true, true, true]);
  });
});
