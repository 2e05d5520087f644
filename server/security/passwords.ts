import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 32;

/**
 * How many password hashes run at once. Each runs on the thread pool, never on the event loop; the
 * rest wait their turn, so that a flood of logins leaves threads for files and compression and the
 * server keeps answering.
 */
export const PARALLEL_HASHES = 2;

/** Runs tasks at most `max` at a time; the others start in the order they came, as earlier ones end. */
export function taskLimiter(max: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (running < max) running += 1;
    // A task that ends hands its place straight to the next in line.
    else await new Promise<void>((start) => waiting.push(start));
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

const inTurn = taskLimiter(PARALLEL_HASHES);

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  );
}

function record(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

/** Hashes a password with scrypt and a random salt: "scrypt$<salt hex>$<hash hex>". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return record(salt, await derive(password, salt, KEY_LENGTH));
}

/**
 * The same hash, made on the spot: only for the seeded accounts, made once per process while the
 * server starts and before it answers anything.
 */
export function seedPasswordHash(password: string): string {
  const salt = randomBytes(16);
  return record(salt, scryptSync(password, salt, KEY_LENGTH));
}

// Checked against when a name is unknown, so that a wrong name costs as much time as a wrong password.
const UNKNOWN_PLAYER_HASH = seedPasswordHash(randomBytes(16).toString("hex"));

/**
 * Whether the password matches a stored hash. Without a stored hash (an unknown player) it is checked
 * against a hash of nothing anyone knows, taking the same time, and never matches.
 */
export async function passwordMatches(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltHex, hashHex] = (stored ?? UNKNOWN_PLAYER_HASH).split("$");
  if (scheme !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  // A damaged record (a hash part that is not hex of the full length) matches no password.
  if (expected.length !== KEY_LENGTH || hashHex.length !== KEY_LENGTH * 2) return false;
  const actual = await derive(password, Buffer.from(saltHex, "hex"), expected.length);
  return stored !== undefined && timingSafeEqual(actual, expected);
}
