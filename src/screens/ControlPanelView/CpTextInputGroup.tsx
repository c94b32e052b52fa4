// The control panel's rows: the account's email and wallet in the form the
// account's state asks for, the limitation notices and the payout text.
import { Icon, type IconName, scale, useScreenWidth } from "@/components";
import { colors } from "@/ui/theme";
import {
  type ControlPanelViewController,
  MODE_COMPLETE,
  MODE_NO_WALLET,
  MODE_TEMPORARY,
  MODE_VERIFY,
} from "./ControlPanelViewController";

/**
 * The \n shows as a line break only where the styles keep white space; plain HTML folds it into a
 * space.
 */
export const REGISTER_NOTICE =
  "Your actions are limited, please register an account \nin order to be able to withdraw your balance.";
export const VERIFY_NOTICE =
  "Your account is limited: please verify your account by requesting an one time password on your email.";
export const NO_WALLET_NOTICE =
  "Your account is limited: you don't have a wallet associated with it. Please add a wallet in order to be able to withdraw your balance.";

interface RowProps {
  label: string;
  icon: IconName;
  text: string;
  /** With it the row shows a pencil and is tappable as a whole. */
  onTap?: () => void;
}

/**
 * Builds the label and box once, then wraps them in a button or a plain div. A row without onTap
 * therefore has no pencil and takes neither clicks nor keyboard focus.
 */
function Row({ label, icon, text, onTap }: RowProps) {
  const inner = (
    <>
      <span class="cp-row__label">{label}</span>
      <span class="cp-row__box">
        <Icon name={icon} size={22} color={colors.white70} />
        <span class="cp-row__text">{text}</span>
        {onTap && <Icon name="pencil" size={20} color={colors.white90} class="cp-row__pencil" />}
      </span>
    </>
  );
  return onTap ? (
    <button type="button" class="cp-row cp-row--tappable" onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div class="cp-row">{inner}</div>
  );
}

/**
 * Draws one of four layouts, chosen by the mode in the controller's snapshot. The small builders
 * below are shared by the layouts, so each branch only lists its parts in order.
 */
export function CpTextInputGroup({ controller }: { controller: ControlPanelViewController }) {
  const w = useScreenWidth();
  // A plain read, not a subscription: new state shows up because ControlPanelView subscribes and
  // renders this component again.
  const s = controller.getSnapshot();
  const textPx = scale(w, 0.04, 18, 550);
  const notice = (text: string) => (
    <p class="cp-notice" style={{ fontSize: `${textPx}px` }}>
      {text}
    </p>
  );
  // One string with \n separators: the payout date, a blank line, then the info and the balance on
  // lines of their own. The breaks depend on the white-space style of cp-payout.
  const payout = (
    <p class="cp-payout" style={{ fontSize: `${textPx}px` }}>
      {`Next payout: ${s.nextPayout}\n\n${s.payoutInfo}\n${s.balance}`}
    </p>
  );
  // Passing undefined instead of a handler is what turns the row into plain text, so the flag
  // decides both the look and the behaviour.
  const email = (tappable: boolean) => (
    <Row
      label="Email address"
      icon="envelope"
      text={s.email}
      onTap={tappable ? () => controller.openFromRow("/EditEmailView") : undefined}
    />
  );
  const wallet = (tappable: boolean) => (
    <Row
      label="Wallet"
      icon="wallet"
      text={s.wallet}
      onTap={tappable ? () => controller.openFromRow("/EditWalletView") : undefined}
    />
  );
  const button = (label: string, onTap: () => void) => (
    <button
      type="button"
      class="app-button cp-wide-button"
      style={{ background: colors.buttonGreen, fontSize: `${scale(w, 0.042, 19, 550)}px` }}
      onClick={onTap}
    >
      {label}
    </button>
  );
  // A complete account can edit both rows, one awaiting verification neither, and one without a
  // wallet just the wallet row. A temporary account gets no rows and no payout text. With any
  // other mode the div stays empty.
  return (
    <div class="cp-group" style={{ width: `${scale(w, 0.9, 500, 550)}px` }}>
      {s.mode === MODE_TEMPORARY && (
        <>
          {notice(REGISTER_NOTICE)}
          {button("Register Account", () => controller.registerAccount())}
        </>
      )}
      {s.mode === MODE_COMPLETE && (
        <>
          {email(true)}
          {wallet(true)}
          {payout}
        </>
      )}
      {s.mode === MODE_VERIFY && (
        <>
          {email(false)}
          {wallet(false)}
          {notice(VERIFY_NOTICE)}
          {button("Request OTP", () => controller.openFromRow("/EnterOTP"))}
          {payout}
        </>
      )}
      {s.mode === MODE_NO_WALLET && (
        <>
          {email(false)}
          {wallet(true)}
          {notice(NO_WALLET_NOTICE)}
          {payout}
        </>
      )}
    </div>
  );
}
