import { VirtualList } from "@/components/VirtualList";
import { asText } from "@/server/payload";
import type { PayoutRow } from "./PaymentHistoryPageViewController";

/** A payout box and the 9 units of space above it (also in payments.css). */
export const PAYOUT_GAP_PX = 9;
export const PAYOUT_BOX_PX = 86;
export const PAYOUT_ROW_PX = PAYOUT_GAP_PX + PAYOUT_BOX_PX;
export const NO_PAYMENTS_TEXT = "There are no payments for the moment";

const text = (v: unknown) => asText(v) ?? "";

export interface PaymentHistoryColumnsProps {
  payouts: readonly PayoutRow[];
  blockchain: string;
  crypto: string;
  /** Height of the list area. */
  height: number;
  onOpen: (index: number) => void;
}

/** The payouts in the order received; the explorer prefix is read by the tap's handler. */
export function PaymentHistoryColumns({ payouts, crypto, height, onOpen }: PaymentHistoryColumnsProps) {
  if (payouts.length === 0) {
    return (
      <div class="payments__empty" style={{ height: `${height}px` }}>
        {NO_PAYMENTS_TEXT}
      </div>
    );
  }
  return (
    <VirtualList
      class="payments__list"
      label="Payments"
      items={payouts}
      rowHeight={PAYOUT_ROW_PX}
      height={height}
      // The row's element is the box; its gap above is a transparent border (payments.css).
      rowClass="payments__row"
      renderRow={(row, i) => (
        <>
          <div class="payments__amount">{`${text(row[0])} ${crypto}`}</div>
          <div class="payments__date">{`Payment sent on ${text(row[1])}`}</div>
          <button type="button" class="payments__link" onClick={() => onOpen(i)}>
            Tap here to see the transaction
          </button>
        </>
      )}
    />
  );
}
