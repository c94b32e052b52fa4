export * from "./AppContainer";
export * from "./AppDialog";
export * from "./BackHomeBtn";
export * from "./BalanceTop";
export * from "./BlinkText";
export * from "./ButtonApp";
export * from "./countdown";
export * from "./Icon";
export * from "./InfoCarouselle";
export * from "./LoadingPage";
export * from "./MainMenuPage";
export * from "./MessageBox";
export * from "./moreIcons";
export * from "./Panel";
export * from "./pressed";
export * from "./sizes";
export * from "./TypeWarmup";
export * from "./tapSound";
export * from "./useFocusTrap";
// The prize wheel is imported from "@/components/PrizeWheel" by the claim screens
// only, and the long list from "@/components/VirtualList" by the two list
// screens: through this index its styles would be a side effect of every screen
// that uses a shared part, and its code would load with the menu and the terms.
