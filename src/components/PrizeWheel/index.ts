export * from "./geometry";
export * from "./PrizeWheel";
export * from "./WheelController";
export * from "./wheels";
