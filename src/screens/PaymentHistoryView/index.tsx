/*
 * Draws the payment history screen from its controller's state and registers it with its factory.
 * `useSnapshot` redraws the view when that state changes: a loading page while connecting or
 * waiting for data, otherwise the heading, note and payout list. A tap on a payout travels back as
 * its index to `openTransaction`, which looks the row up in the current state. The bottom bar with
 * the banner stands outside this switch and stays mounted through it.
 */
import { AppLovinBannerAd } from "@/ads";
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import {
  AppContainer,
  BackHomeBtn,
  LOADING_FORM_CONNECTING,
  LOADING_FORM_LOADING,
  LoadingPage,
  TYPE_SAMPLE,
  TypeWarmup,
  useScreenWidth,
} from "@/components";
import { PaymentHistoryColumns } from "./PaymentHistoryColumns";
import { PaymentHistoryPageViewController } from "./PaymentHistoryPageViewController";
import "./payments.css";

export { NO_PAYMENTS_TEXT, PaymentHistoryColumns } from "./PaymentHistoryColumns";
export {
  explorerLink,
  PaymentHistoryPageViewController,
  readPayoutsData,
} from "./PaymentHistoryPageViewController";

/**
 * Set inline on the bottom bar in both the loading and the loaded state.
 */
export const BOTTOM_BAR_PX = 70;
export const PAYMENTS_NOTE =
  "If your wallet is provided by an exchange or service, make sure that they don't have a minimum deposit amount greater than your payment threshold.";

/** The content's type sizes, made ready while the data is awaited. */
function ContentWarmup() {
  // Uses the same classes as the real heading, note and payout rows; a text class added there has
  // to be added here as well to be made ready.
  return (
    <TypeWarmup>
      <div class="payments__heading">{TYPE_SAMPLE}</div>
      <p class="payments__note">{TYPE_SAMPLE}</p>
      <div class="payments__row">
        <div class="payments__amount">{TYPE_SAMPLE}</div>
        <div class="payments__date">{TYPE_SAMPLE}</div>
        <div class="payments__link">{TYPE_SAMPLE}</div>
      </div>
    </TypeWarmup>
  );
}

export function PaymentHistoryPageView({ controller }: { controller: PaymentHistoryPageViewController }) {
  // A connection error takes precedence over `loading`. If it comes after the data, the list gives
  // way to the connecting form, and the kept payouts return as soon as `connection` is 1 again,
  // because `loading` stays false.
  const s = useSnapshot(controller);
  // The note and the list scale with this: at 390 the note is 351px wide and the list 741px high.
  const w = useScreenWidth();
  const { platform, nav } = controller.ctx;
  return (
    <div class="payments">
      <div class="payments__body">
        {s.connection === 0 || s.loading ? (
          <>
            <LoadingPage
              form={s.connection === 0 ? LOADING_FORM_CONNECTING : LOADING_FORM_LOADING}
              connectivity={platform.connectivity}
            />
            <ContentWarmup />
          </>
        ) : (
          <AppContainer>
            <div class="payments__column">
              <BackHomeBtn nav={nav} to="/ControlPanelView" sounds={platform.sounds} />
              <h1 class="payments__heading">Payments History</h1>
              <p class="payments__note" style={{ width: `${0.9 * w}px` }}>
                {PAYMENTS_NOTE}
              </p>
              <div class="payments__area">
                <PaymentHistoryColumns
                  payouts={s.payouts}
                  blockchain={s.blockchain}
                  crypto={s.crypto}
                  height={1.9 * w}
                  onOpen={(i) => controller.openTransaction(i)}
                />
              </div>
            </div>
          </AppContainer>
        )}
      </div>
      <div class="payments__bottom" style={{ height: `${BOTTOM_BAR_PX}px` }}>
        <AppLovinBannerAd />
      </div>
    </div>
  );
}

/** `/PaymentHistoryView`: no navigation arguments. */
export const PaymentHistoryViewScreen = defineScreen({
  // Building the controller already starts the connection, so the view has nothing to start
  // itself.
  create: (ctx) => new PaymentHistoryPageViewController(ctx),
  View: PaymentHistoryPageView,
});
