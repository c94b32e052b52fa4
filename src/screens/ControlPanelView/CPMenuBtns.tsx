// The control panel's block of eleven buttons: other screens, the operator's
// links, and the account's deletion behind a dialog.
import type { Navigator } from "@/app/nav";
import { AppDialog, scale, tapThen, useScreenWidth } from "@/components";
import type { ControlPanelViewController, LinkName } from "./ControlPanelViewController";

export const DELETE_TITLE = "Would you like to delete your account?";
export const DELETE_CONTENT =
  "You will never be able to recover your balance or any other information related to this account.\nDeleting your account is permanent.";

/**
 * Nothing reaches the server until "Delete my account" is tapped; "Cancel" only closes. Both
 * actions use the buttons block's player, which the controller owns and releases.
 */
function showDeleteDialog(nav: Navigator, controller: ControlPanelViewController): void {
  nav.showDialog(
    (close) => (
      <AppDialog
        title={DELETE_TITLE}
        content={DELETE_CONTENT}
        actions={[
          { label: "Cancel", onTap: () => tapThen(controller.buttonsPlayer, close) },
          {
            label: "Delete my account",
            emphasis: true,
            // `close` is handed over instead of being called here, because `deleteMyAccount` calls
            // it itself on both of its paths, also when a deletion is already under way.
            onTap: () => tapThen(controller.buttonsPlayer, () => controller.deleteMyAccount(close)),
          },
        ]}
      />
    ),
    { barrierDismissible: true },
  );
}

/**
 * Keeps no state of its own: guards against repeated taps and a disposed screen are in the
 * controller's methods.
 */
export function CPMenuBtns({ controller }: { controller: ControlPanelViewController }) {
  const w = useScreenWidth();
  const { nav } = controller.ctx;
  const style = { width: `${scale(w, 0.4, 200, 550)}px`, fontSize: `${scale(w, 0.038, 17, 550)}px` };
  // Adds no tap sound, because that depends on the action: `openFromButton` plays one, while
  // `openLink` and opening the deletion dialog do not.
  const btn = (label: string, onTap: () => void) => (
    <button type="button" class="cp-button" style={style} onClick={onTap}>
      {label}
    </button>
  );
  // The label is separate from the link's key because two buttons share one: "Discord" and
  // "Contact us" both open `discord`.
  const link = (label: string, name: LinkName) => btn(label, () => controller.openLink(name));
  return (
    <div class="cp-buttons" style={{ width: `${scale(w, 0.9, 500, 550)}px` }}>
      <div class="cp-buttons__row">
        {btn("Change Threshold", () => controller.openFromButton("/ThresholdView"))}
        {btn("Bonus Code", () => controller.openFromButton("/BonusCodeView"))}
      </div>
      <div class="cp-buttons__row">
        {btn("Payment history", () => controller.openFromButton("/PaymentHistoryView"))}
        {btn("Offers history", () => controller.openFromButton("/OfferHistoryView"))}
      </div>
      <div class="cp-buttons__row">
        {link("Twitter", "twitter")}
        {link("Instagram", "instagram")}
      </div>
      <div class="cp-buttons__row">
        {link("Discord", "discord")}
        {link("Privacy Policy", "privacy")}
      </div>
      <div class="cp-buttons__row">
        {link("Website", "website")}
        {link("Contact us", "discord")}
      </div>
      <div class="cp-buttons__row">{btn("Delete Account", () => showDeleteDialog(nav, controller))}</div>
    </div>
  );
}
