// The monthly leaderboard: the prize pool, the countdown to the contest's end,
// the podium, the list of the following places and the user's own place.

import { Req, Res } from "@protocol/events";
import { Controller } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";
import { type Payload, readInt, readListOfLists, readText } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";

/** An entry read by position: 1 country code, 2 earned, 3 prize, 4 name (absent in an entry of four). */
export type LeaderboardRow = readonly unknown[];

export interface LeaderboardData {
  leaderboardUsers: readonly LeaderboardRow[];
  prize: string;
  myPlace: string;
  sharedTo: string;
  /** Milliseconds since the epoch. */
  endTime: number;
}

export interface LeaderboardState extends LeaderboardData {
  /** 1 while connected or not yet failed, 0 after a connection error. */
  connection: number;
  loading: boolean;
}

export function readLeaderboardData(p: Payload): LeaderboardData {
  // Rows are read by position when drawn; here each only has to be a list.
  const users = readListOfLists(p, "leaderboardUsers");
  return {
    leaderboardUsers: users,
    prize: readText(p, "prize"),
    myPlace: readText(p, "myPlace"),
    sharedTo: readText(p, "sharedTo"),
    endTime: readInt(p, "endTime"),
  };
}

export class LeaderboardViewController extends Controller<LeaderboardState> {
  private readonly conn: ScreenConnection;

  constructor(readonly ctx: ScreenContext) {
    super({
      leaderboardUsers: [],
      prize: "",
      myPlace: "",
      sharedTo: "",
      endTime: 0,
      connection: 1,
      loading: true,
    });
    const { platform, nav } = ctx;
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "LeaderboardView",
      openingRequest: Req.leaderboardData,
      onConnect: () => this.setState({ connection: 1 }),
      onConnectError: () => this.setState({ connection: 0 }),
      handlers: {
        [Res.leaderboardDataResponse]: (p) => this.setState({ ...readLeaderboardData(p), loading: false }),
      },
    });
    this.own(() => this.conn.dispose());
    this.own(
      platform.lifecycle.onBack(() => {
        void platform.systemUi.hideBars().catch(() => {});
        nav.replace("/MainMenu");
      }),
    );
    void this.conn.socketServer();
  }
}
