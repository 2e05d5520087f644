/*
 * Runs the task board on a seeded game state with a clock moved by hand, without any server. Ended
 * tasks take effect when the board is asked about the village, so tests advance the clock, look,
 * and only then read levels, troops or resources. The gains object is live: a reference taken
 * early shows later changes. Each setup call builds its own state, so tests share nothing.
 */
import { describe, expect, it } from "vitest";
import { GameState } from "../../server/state/game-state";
import { taskBoard } from "../../server/state/tasks";

function setup() {
  let now = 1_000_000;
  const state = GameState.seeded(() => now);
  const player = state.findPlayer("world-1", "demo")!;
  const village = state.villages.get(player.villageIds[0])!;
  const board = taskBoard(state);
  // Moves time only; nothing is carried out until the next look at the board.
  return { state, village, board, advance: (ms: number) => (now += ms) };
}

describe("timed tasks", () => {
  it("gives a seeded player's village what it was busy with, a newcomer's only the world's own timers", () => {
    const { state, village, board } = setup();
    const tasks = board.tasksOf(village);
    // Market offers, and their timers, are the market's.
    expect(new Set(tasks.map((task) => task.kind))).toEqual(
      new Set(["construction", "training", "protection", "store-service", "event", "notice"]),
    );
    const ends = tasks.map((task) => task.endsAt);
    // Sorting a copy matters: sort works in place, so sorting the array itself would compare it
    // with itself and always pass.
    expect(ends).toEqual([...ends].sort((a, b) => a - b));
    // A second look must not hand out the starting tasks again.
    expect(board.tasksOf(village)).toHaveLength(tasks.length);

    const newcomer = state.addHashedPlayer("world-1", "Naujokas", "", "naujokas@example.test");
    const own = state.villages.get(newcomer.villageIds[0])!;
    expect(board.tasksOf(own).map((task) => task.kind)).toEqual(["notice", "event", "protection"]);
  });

  it("carries out ended tasks once, when the village is looked at", () => {
    const { village, board, advance } = setup();
    // Removes the seeded tasks, so the lists below hold just what this test schedules.
    board.clear(village);
    const gains = board.gainsOf(village);
    const level = gains.levels.warehouse;
    const spearmen = gains.units.spearman;
    const points = village.points;
    board.schedule(village, { kind: "construction", subject: "warehouse", durationMs: 3000 });
    board.schedule(village, { kind: "training", subject: "spearman", count: 4, durationMs: 5000 });
    // One millisecond short of the end nothing happens; the next advance lands exactly on 3000,
    // which already counts as ended.
    advance(2999);
    expect(board.tasksOf(village)).toHaveLength(2);
    expect(gains.levels.warehouse).toBe(level);
    advance(1);
    expect(board.tasksOf(village).map((task) => task.kind)).toEqual(["training"]);
    expect(gains.levels.warehouse).toBe(level + 1);
    expect(village.points).toBe(points + 5);
    advance(10_000);
    expect(board.tasksOf(village)).toEqual([]);
    // The repeated look would expose a task paid out twice: spearmen must rise by 4, not 8.
    expect(board.tasksOf(village)).toEqual([]);
    expect(gains.units.spearman).toBe(spearmen + 4);
    expect(gains.levels.warehouse).toBe(level + 1);
  });

  it("brings a newcomer's welcome gift when its countdown ends, once", () => {
    const { state, board, advance } = setup();
    const newcomer = state.addHashedPlayer("world-1", "Naujokas", "", "naujokas@example.test");
    const village = state.villages.get(newcomer.villageIds[0])!;
    const gift = board.tasksOf(village).find((task) => task.kind === "notice")!;
    expect(gift.count).toBe(250);
    // The clock still stands at the gift's start, so advancing by its length lands exactly on its
    // end.
    advance(gift.endsAt - gift.startedAt);
    board.tasksOf(village);
    // Half an hour of growth, and the gift.
    expect(state.settle(village).resources.wood.amount).toBeCloseTo(750 + 600 + 250, 3);
    // Settling the village above also brought its crop up to date, so it is read directly here.
    expect(village.resources.crop.amount).toBeCloseTo(1400 + 180 + 250, 3);
    // One more minute adds 20 wood at 1200 an hour, turning 600 into 620, while the gift stays at
    // 250.
    advance(60_000);
    board.tasksOf(village);
    expect(state.settle(village).resources.wood.amount).toBeCloseTo(750 + 620 + 250, 3);
  });

  // Fractions are rounded down, so 2.9 sends 2 and leaves 10 of 12. Zero, negative counts and more
  // than the village has are refused.
  it.each([
    [0, false],
    [-2, false],
    [2.9, true],
    [13, false],
  ])("sending %d spearmen of 12 succeeds: %s", (count, sent) => {
    const { village, board, advance } = setup();
    board.clear(village);
    const gains = board.gainsOf(village);
    expect(board.sendUnits(village, "spearman", count, 1000)).toBe(sent);
    if (!sent) {
      expect(gains.units.spearman).toBe(12);
      expect(board.has(village, "movement")).toBe(false);
      return;
    }
    expect(gains.units.spearman).toBe(10);
    expect(gains.away.spearman).toBe(2);
    advance(1000);
    // This look is what brings the troops home, so it has to come before the counts are read.
    expect(board.has(village, "movement")).toBe(false);
    expect(gains.units.spearman).toBe(12);
    expect(gains.away.spearman).toBe(0);
  });

  it("keeps one board per game state: what one look schedules, the next look sees", () => {
    const { state, village, board } = setup();
    board.clear(village);
    board.schedule(village, { kind: "notice", subject: "gift", durationMs: 1000 });
    expect(
      taskBoard(state)
        .tasksOf(village)
        .map((task) => task.subject),
    ).toEqual(["gift"]);
    // Both states are seeded with the same village id, so the lookup works in either and only the
    // board differs.
    const other = GameState.seeded();
    const otherVillage = other.villages.get(village.id)!;
    expect(
      taskBoard(other)
        .tasksOf(otherVillage)
        .map((task) => task.subject),
    ).not.toContain("gift");
  });
});

describe("villages on the map", () => {
  it("never share a spot of one world, however many players join", () => {
    const { state } = setup();
    for (let n = 0; n < 160; n += 1)
      state.addHashedPlayer("world-1", `Naujokas ${n}`, "", `n${n}@example.test`);
    // The world is filtered first because coordinates need to be unique only within one world.
    const spots = [...state.villages.values()]
      .filter((village) => village.worldKey === "world-1")
      .map((village) => `${village.x}|${village.y}`);
    // Seeded villages are counted besides the 160 newcomers, so newcomers must avoid those spots
    // too.
    expect(spots.length).toBeGreaterThan(160);
    expect(new Set(spots).size).toBe(spots.length);
  });
});
