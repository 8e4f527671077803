/*
 * Checks the limit and the arrival order of Semaphore with work that the test ends by hand, then
 * the same limit on password hashing through passwordSlots. Both tests read the running and
 * waiting counts right after starting the work, before any of it can settle.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, passwordSlots, verifyPassword } from "./auth.ts";
import { Semaphore } from "./semaphore.ts";

/** A piece of work that ends when the test says so. */
function held<T>(value: T) {
  // A placeholder for the compiler; the promise's executor runs at once and replaces it before
  // held returns.
  let release = () => {};
  const done = new Promise<T>((resolve) => {
    release = () => resolve(value);
  });
  return { work: () => done, release };
}

describe("Semaphore", () => {
  it("runs at most its limit at once and hands turns on in arrival order, also after a throw", async () => {
    const semaphore = new Semaphore(2);
    const pieces = [held(1), held(2), held(3), held(4)];
    const order: number[] = [];
    // Takes the first of the two turns. Piece 0 takes the second, so pieces 1 to 3 queue and the
    // counts below are 2 and 3.
    const failing = semaphore.run(() => Promise.reject(new Error("failed")));
    const results = pieces.map((piece, i) =>
      semaphore.run(() => {
        order.push(i);
        return piece.work();
      }),
    );
    expect([semaphore.running, semaphore.waiting]).toEqual([2, 3]);
    await expect(failing).rejects.toThrow("failed");
    expect(order).toEqual([0, 1]);
    // Piece 0 still holds its turn, so only the turn of piece 1 is passed on, to piece 2.
    pieces[1]?.release();
    await results[1];
    expect(order).toEqual([0, 1, 2]);
    // Releasing piece 1 again does nothing, as its promise is already resolved.
    for (const piece of pieces) piece.release();
    expect(await Promise.all(results)).toEqual([1, 2, 3, 4]);
    expect(order).toEqual([0, 1, 2, 3]);
    expect([semaphore.running, semaphore.waiting]).toEqual([0, 0]);
  });
});

describe("password hashing", () => {
  it("computes at most two argon2 hashes at a time; the others wait their turn", async () => {
    const stored = await hashPassword("right");
    const checks = Array.from({ length: 6 }, (_, i) => verifyPassword(stored, i === 0 ? "right" : "wrong"));
    const made = hashPassword("another");
    // Six checks and one new hash make seven pieces of work: two run and five wait. The stored
    // hash was awaited first and holds no slot.
    expect([passwordSlots.running, passwordSlots.waiting]).toEqual([2, 5]);
    expect(await Promise.all(checks)).toEqual([true, false, false, false, false, false]);
    expect(await verifyPassword(await made, "another")).toBe(true);
    expect([passwordSlots.running, passwordSlots.waiting]).toEqual([0, 0]);
  });
});
