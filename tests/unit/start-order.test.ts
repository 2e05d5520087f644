/*
 * Checks how a list of start steps is run: in order, past a throwing step, and into one teardown
 * built from the functions that steps return. The steps write into arrays, so the order can be
 * read off afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { startInOrder } from "../../public/assets/site/core/start";

describe("startInOrder", () => {
  it("starts the steps in order and keeps going past a step that throws, which it reports", () => {
    const started: string[] = [];
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    const boom = new Error("boom");
    startInOrder([
      () => started.push("first"),
      () => {
        throw boom;
      },
      () => started.push("last"),
    ]);
    expect(started).toEqual(["first", "last"]);
    expect(report).toHaveBeenCalledOnce();
    expect(report.mock.calls[0]).toContain(boom);
  });

  it("answers a teardown that undoes the started steps once, the last first, passing over the others", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const undone: string[] = [];
    const teardown = startInOrder([
      () => () => undone.push("first"),
      () => 42,
      () => {
        throw new Error("boom");
      },
      () => () => undone.push("last"),
    ]);
    expect(undone).toEqual([]);
    // Two calls in a row: a teardown that forgot it had run would leave four entries in undone.
    teardown();
    teardown();
    expect(undone).toEqual(["last", "first"]);
  });
});
