import { ThreeWheelPartView } from "@/screens/claims/ThreeWheelPartView";
import type { ECRouletteController } from "./ECRouletteController";

/** The claim dialog's question for a prize: no sentence about the hour. */
export function eventClaimQuestion(prize: string): string {
  return `Are you sure that you want to claim ${prize} drell?`;
}

export function ECRoulette({ controller }: { controller: ECRouletteController }) {
  return <ThreeWheelPartView controller={controller} question={eventClaimQuestion} />;
}
