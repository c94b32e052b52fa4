import { ThreeWheelPartView } from "@/screens/claims/ThreeWheelPartView";
import type { HCRouletteController } from "./HCRouletteController";

export { CHIP_HEIGHT_PX } from "@/screens/claims/ThreeWheelPartView";

/** The claim dialog's question for a prize. */
export function claimQuestion(prize: string): string {
  return `Are you sure that you want to claim ${prize} drell? You won't be able to spin the wheel for another hour..`;
}

/** The hourly wheel part: the shared three-wheel part with the hourly claim's question. */
export function HCRoulette({ controller }: { controller: HCRouletteController }) {
  return <ThreeWheelPartView controller={controller} question={claimQuestion} />;
}
