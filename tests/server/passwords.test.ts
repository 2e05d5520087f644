/*
 * Checks password records, the limit on hashing tasks that run at once, and a real server under
 * many logins. The common concern is that hashing must not hold up the event loop: one turn of the
 * loop, or a page request, has to get through while hashes are still pending. The limiter is
 * tested with promises that are resolved by hand, so the order of starts is exact.
 */
import { setImmediate as turn } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword, passwordMatches, taskLimiter } from "../../server/security/passwords.ts";
import { type RunningServer, startServer } from "../../server/start.ts";

/**
 * Hashed once and shared by the rows below. The record has three parts separated by `$`: scheme,
 * salt and hash; the scheme is skipped here.
 */
const stored = await hashPassword("slaptas-1");
const [, salt, hash] = stored.split("$");

describe("stored passwords", () => {
  // Damaged records must resolve to false and not reject. The shortened hash keeps two hex digits,
  // a single byte, so a hash of the wrong length has to be handled too.
  it.each([
    ["the right password", stored, "slaptas-1", true],
    ["another password", stored, "slaptas-2", false],
    ["no stored hash (an unknown player)", undefined, "slaptas-1", false],
    ["an empty hash part", `scrypt$${salt}$`, "x", false],
    ["a hash part that is not hex", `scrypt$${salt}$zz`, "x", false],
    ["a shortened hash part", `scrypt$${salt}$${hash.slice(0, 2)}`, "x", false],
    ["another scheme", `plain$${salt}$${hash}`, "slaptas-1", false],
  ])("checks %s", async (_name, record, password, matches) => {
    expect(await passwordMatches(password, record)).toBe(matches);
  });
});

describe("hashing", () => {
  it("leaves the event loop free while many hashes are made", async () => {
    let settled = 0;
    const hashes = Array.from({ length: 12 }, (_, index) =>
      hashPassword(`slaptas-${index}`).then(() => {
        settled += 1;
      }),
    );
    // The next turn of the loop comes while the hashes are still being made: none blocks it.
    await turn();
    expect(settled).toBeLessThan(hashes.length);
    await Promise.all(hashes);
  });

  it("runs at most the allowed number of tasks at once and starts the others in order", async () => {
    const run = taskLimiter(2);
    const started: number[] = [];
    const finish: (() => void)[] = [];
    const done = [0, 1, 2, 3].map((index) =>
      run(
        () =>
          new Promise<number>((resolve) => {
            started.push(index);
            // Hands the resolver to the test, which decides when each task ends.
            finish[index] = () => resolve(index);
          }),
      ),
    );
    // Starting and finishing pass through promise callbacks, so the test waits one turn of the
    // loop before it looks at the result.
    await turn();
    expect(started).toEqual([0, 1]);
    // Task 1 ends before task 0. Its free place goes to task 2, the longest waiting, while 0 keeps
    // running.
    finish[1]();
    await turn();
    expect(started).toEqual([0, 1, 2]);
    finish[0]();
    finish[2]();
    await turn();
    expect(started).toEqual([0, 1, 2, 3]);
    finish[3]();
    // The results follow the order of the calls, although the tasks ended as 1, 0, 2, 3.
    expect(await Promise.all(done)).toEqual([0, 1, 2, 3]);
  });

  it("keeps a failed task's place from being lost", async () => {
    // With a single place, a failure that did not free it would leave the second task waiting
    // forever.
    const run = taskLimiter(1);
    await expect(run(() => Promise.reject(new Error("nepavyko")))).rejects.toThrow("nepavyko");
    expect(await run(async () => "vėl")).toBe("vėl");
  });
});

describe("the server under many logins", () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the tests take the real address from
    // `server.url`.
    server = await startServer({ host: "127.0.0.1", port: 0, logRequests: false });
  });
  afterAll(() => server.close());

  it("answers a page while many logins wait for their password hashes", async () => {
    const count = 24;
    let answered = 0;
    const logins = Array.from({ length: count }, () =>
      fetch(`${server.url}/api/auth/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ worldId: "world-1", username: "demo", password: "demo-password-1" }),
      }).then(async (reply) => {
        expect(reply.status).toBe(200);
        await reply.arrayBuffer();
        // Counted only after the body is read, so an answer counts once it has fully arrived.
        answered += 1;
      }),
    );
    // Once the hashing is under way, another request is answered without waiting for all of it.
    await Promise.race(logins);
    const landing = await fetch(`${server.url}/lt/`);
    expect(landing.status).toBe(200);
    await landing.arrayBuffer();
    expect(answered).toBeLessThan(count);
    // Waits for the remaining logins, so that their status checks are reported and none is still
    // open when the server closes.
    await Promise.all(logins);
  });
});
