export * from "./geometry";
export * from "./PrizeWheel";
export * from "./WheelController";
export * from "./WheelResult";
export * from "./wheels";
