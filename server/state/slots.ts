/**
 * A typed slot of state kept per owner (a server's context, a game state), made on first use: the state
 * goes with its owner, so each test's fresh owner starts clean and every page of one owner sees the same.
 */
export function ownedSlot<O extends object, T extends object>(create: (owner: O) => T): (owner: O) => T {
  const states = new WeakMap<O, T>();
  return (owner) => {
    let state = states.get(owner);
    if (!state) {
      state = create(owner);
      states.set(owner, state);
    }
    return state;
  };
}
