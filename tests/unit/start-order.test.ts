import { describe, expect, it, vi } from "vitest";
import { startInOrder } from "../../public/assets/site/core/start";

describe("startInOrder", () => {
  it("starts the steps in order and keeps going past a step that throws", () => {
    const started: string[] = [];
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    startInOrder([
      ["first", () => started.push("first")],
      [
        "broken",
        () => {
          throw new Error("boom");
        },
      ],
      ["last", () => started.push("last")],
    ]);
    expect(started).toEqual(["first", "last"]);
    expect(report).toHaveBeenCalledOnce();
    expect(String(report.mock.calls[0][0])).toContain("broken");
  });

  it("answers a teardown that undoes the started steps once, the last first, passing over the others", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const undone: string[] = [];
    const teardown = startInOrder([
      ["first", () => () => undone.push("first")],
      ["nothing to undo", () => 42],
      [
        "broken",
        () => {
          throw new Error("boom");
        },
      ],
      ["last", () => () => undone.push("last")],
    ]);
    expect(undone).toEqual([]);
    teardown();
    teardown();
    expect(undone).toEqual(["last", "first"]);
  });
});
