/** The globals of the app shell's pages. */

export {};

declare global {
  /** The failure value of a MorvaskAPI call that reached the server. */
  interface MorvaskApiFailure extends Error {
    status: number;
    data: Record<string, unknown>;
  }

  interface MorvaskWorld {
    id: string;
    name: string;
    speed: number;
    troopSpeed: number;
    status: string;
    startsAt?: string;
    players?: number;
    online?: number;
  }

  interface MorvaskVillage {
    name?: string;
    x?: number;
    y?: number;
    points?: number;
    iron?: number;
    wood?: number;
    clay?: number;
  }

  interface MorvaskMePlayer {
    username: string;
    worldId: string;
    village?: MorvaskVillage | null;
  }

  interface MorvaskLoginPayload {
    worldId: string;
    username: string;
    password: string;
  }

  /** The app shell's client of the game's JSON API. */
  interface MorvaskApiClient {
    readonly base: string;
    getWorlds(): Promise<{ worlds?: MorvaskWorld[] } & Record<string, unknown>>;
    login(
      payload: MorvaskLoginPayload,
    ): Promise<{ token?: string; player?: unknown } & Record<string, unknown>>;
    register(payload: Record<string, unknown>): Promise<Record<string, unknown>>;
    me(): Promise<{ player?: MorvaskMePlayer } & Record<string, unknown>>;
  }

  /** The mobile app's native bridge, present only inside the app's web view. */
  interface MorvaskNativeBridge {
    isNativePlatform?: () => unknown;
  }

  interface Window {
    MorvaskAPI?: MorvaskApiClient;
    Capacitor?: MorvaskNativeBridge;
  }
}
