import type { ComponentChildren } from "preact";
import { colors } from "@/ui/theme";
import "./components.css";
import { panelWidth, useScreenWidth } from "./sizes";

export interface PanelProps {
  children?: ComponentChildren;
  class?: string;
  /** Height in px (e.g. twice the width on the terms screen); content height unless given. */
  height?: number;
}

/** A screen's dark rounded content panel: 90 % of the width below 700, 600 wide from there. Message boxes lie over it. */
export function Panel({ children, class: cls, height }: PanelProps) {
  const w = useScreenWidth();
  return (
    <div
      class={`panel${cls ? ` ${cls}` : ""}`}
      style={{
        width: `${panelWidth(w)}px`,
        background: colors.panel,
        ...(height !== undefined ? { height: `${height}px` } : {}),
      }}
    >
      {children}
    </div>
  );
}
