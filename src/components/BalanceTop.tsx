import { colors } from "@/ui/theme";
import "./components.css";
import { useSizes } from "./sizes";

export interface BalanceTopProps {
  appName: string;
  /** Shown as text, as received. */
  balance: unknown;
  /** The currency's name or ticker, shown after the balance. */
  currency: unknown;
}

/** The balance bar: application name over "balance currency" in a translucent green pill. */
export function BalanceTop({ appName, balance, currency }: BalanceTopProps) {
  const { s } = useSizes();
  return (
    <div class="balance-top" style={{ width: `${s(0.7, 350)}px`, background: colors.balanceBox }}>
      <div class="balance-top__name" style={{ fontSize: `${s(0.03, 17)}px`, color: colors.lightGrey }}>
        {String(appName)}
      </div>
      <div class="balance-top__balance" style={{ fontSize: `${s(0.037, 19)}px`, color: colors.balanceText }}>
        {`${String(balance)} ${String(currency)}`}
      </div>
    </div>
  );
}
