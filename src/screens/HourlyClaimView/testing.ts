// The hourly claim's test fixture, on the claims' shared test rig.
import { WHEELS } from "@/screens/claims/testing";
import type { HourlyInfo } from "./payloads";

export * from "@/screens/claims/testing";

export const INFO: HourlyInfo = {
  ...WHEELS,
  rollsMade: [],
  rolls: 3,
  isNextRound: false,
  nextRoundSpins: 2,
};
