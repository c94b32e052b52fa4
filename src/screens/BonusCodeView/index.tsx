/*
 * Draws the bonus code form from the controller's snapshot and defines it as a screen. The field
 * holds no text of its own: each input event goes to `setCode`, and the new snapshot comes back as
 * the field's value, which is also what `claim` sends. The server's answer arrives in the same
 * snapshot and puts a message box over the form until it is closed.
 */
import type { ScreenContext } from "@/app/screen";
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { imgUrl } from "@/assets/paths";
import { PICTURE_SIZES } from "@/assets/pictures";
import {
  AppContainer,
  BackHomeBtn,
  Icon,
  LOADING_FORM_CONNECTING,
  LoadingPage,
  MessageBox,
  panelWidth,
  scale,
  useScreenWidth,
} from "@/components";
import { argb } from "@/ui/argb";
import { colors } from "@/ui/theme";
import { BONUS_CODE_PARENT, BonusCodePageViewController } from "./BonusCodePageViewController";
import "./bonusCode.css";

export const FIELD_BOX = argb("5C535353");

export function BonusCodePageView({
  controller,
  ctx,
}: {
  /**
   * Holds the field's text and the tap player; the back button borrows that player, so it lives as
   * long as the controller does.
   */
  controller: BonusCodePageViewController;
  ctx: ScreenContext;
}) {
  const s = useSnapshot(controller);
  const w = useScreenWidth();
  // `connected` starts at 1, so the form shows while the first attempt is still open, and only a
  // connection error brings the connecting page. The typed text lives in the controller, so it is
  // back in the field when a later connect sets 1 again.
  if (s.connected === 0) {
    return <LoadingPage form={LOADING_FORM_CONNECTING} connectivity={ctx.platform.connectivity} />;
  }
  // One width for both paragraphs and the field, so their edges line up.
  const width = `${panelWidth(w)}px`;
  const text = { fontSize: `${scale(w, 0.038, 18)}px` };
  return (
    <AppContainer>
      <div class="bonus-code" data-screen="BonusCodePageView">
        <BackHomeBtn nav={ctx.nav} to={BONUS_CODE_PARENT} player={controller.player} />
        <h1 class="bonus-code__title" style={{ fontSize: `${scale(w, 0.07, 32)}px` }}>
          Bonus Code
        </h1>
        <img
          class="bonus-code__picture"
          src={imgUrl("bonuscodepage_design")}
          alt=""
          width={PICTURE_SIZES.bonuscodepage_design.width}
          height={PICTURE_SIZES.bonuscodepage_design.height}
          style={{ width: `${scale(w, 0.6, 260)}px` }}
        />
        <p class="bonus-code__text" style={{ ...text, width }}>
          Bonus codes can be found on twitter, promotional emails, discord or notifications.
        </p>
        <label class="bonus-code__field" style={{ width, background: FIELD_BOX }}>
          <Icon name="giftCard" size={22} color={colors.white70} />
          <span class="bonus-code__entry">
            <span class="bonus-code__label">Insert Bonus Code</span>
            <input
              class="bonus-code__input"
              type="text"
              autocapitalize="off"
              autocomplete="off"
              spellcheck={false}
              value={s.code}
              onInput={(e) => controller.setCode(e.currentTarget.value)}
            />
          </span>
        </label>
        <button
          type="button"
          class="app-button bonus-code__claim"
          style={{
            background: colors.buttonDark,
            width: `${scale(w, 0.4, 200)}px`,
            height: `${scale(w, 0.12, 52)}px`,
            fontSize: `${scale(w, 0.045, 20)}px`,
          }}
          onClick={() => controller.claim()}
        >
          Claim
        </button>
        <p class="bonus-code__text" style={{ ...text, width }}>
          Bonus codes are usually time limited or for an exact amount of users.
        </p>
        {s.messageShown && (
          <MessageBox text={s.message} buttonText="Great!" onClose={() => controller.great()} />
        )}
      </div>
    </AppContainer>
  );
}

/** `/BonusCodeView`: the optional navigation argument `code` fills the field. */
export const BonusCodeViewScreen = defineScreen({
  // The constructor already starts the connection, creates the tap player and takes over the back
  // action, and hands the release of each to `own`. A `code` argument that is not a string, such
  // as 123, leaves the field empty.
  create: (ctx) => new BonusCodePageViewController(ctx),
  View: BonusCodePageView,
});
