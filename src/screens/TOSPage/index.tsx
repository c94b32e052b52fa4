/*
 * Draws the terms screen, a scrolling text box above two buttons, and defines it as a screen. The
 * controller's state is empty, so the view takes no snapshot from it and gets its sizes from the
 * screen width. The buttons call the controller, which does the opening of the privacy page, the
 * storing and the navigation.
 */
import { defineScreen } from "@/app/screen";
import { AppContainer } from "@/components/AppContainer";
import { Panel } from "@/components/Panel";
import { scale, useScreenWidth } from "@/components/sizes";
import { colors } from "@/ui/theme";
import { TOSPageVewController } from "./TOSPageController";
import "../firstrun.css";

export const TERMS_TITLE = "Terms of use and Privacy Policy\n";
/**
 * Each paragraph's text is also its key in the rendered list, so no two entries may be equal.
 */
export const TERMS_PARAGRAPHS = [
  "Every Sunday we pay out all the accounts that have at least 10,000 drell (0.00010000 zentrel). We may refuse payouts that seem fraudulent.\n",
  "To be able to join the app you must agree with our privacy policy. The collected data is used for cheating prevention, payouts and rewards.\n",
] as const;
/**
 * One string rendered in a single element. Its list is made of newline characters, which HTML
 * collapses into spaces unless the styling keeps them.
 */
export const BAN_RULES =
  "We reserve the right to temporarily or permanently ban users at any time. Any activity we deem to be suspicious, or potentially fraudulent, would warrant an account freeze.\nAny of the following would warrant an account ban:\n- Using multiple accounts or more than one account per household.\n- Receiving offer chargebacks.\n- Completing offers on another user's account.\n- Using any type of VPN, VPS or Emulator software.\n- Completing many offers in a short space of time.\n- Completing suspicious offers which have a high rate of chargeback.\n";

/**
 * The panel is twice as high as the screen is wide below 700 and as high as it is wide from there
 * on: a width of 390 gives 780, a width of 700 gives 700. The text box has its own height, so long
 * terms scroll inside it while the buttons stay below.
 */
export function TOSPageVew({ controller }: { controller: TOSPageVewController }) {
  const w = useScreenWidth();
  const text = `${scale(w, 0.038, 22, 700)}px`;
  // One style object for both buttons keeps them the same size.
  const button = {
    width: `${scale(w, 0.33, 200, 700)}px`,
    height: `${scale(w, 0.105, 60, 700)}px`,
    fontSize: `${scale(w, 0.035, 25, 700)}px`,
    background: colors.buttonGreen,
  };
  return (
    <AppContainer>
      <div class="centred-screen">
        <Panel class="tos-panel" height={w < 700 ? 2 * w : w}>
          <section
            class="tos-text"
            style={{ height: `${scale(w, 0.5, 300, 700)}px` }}
            data-testid="terms-text"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling box must take the focus to be scrolled with the keyboard
            tabIndex={0}
            aria-label="Terms of use and Privacy Policy"
          >
            <div class="tos-text__title" style={{ fontSize: `${scale(w, 0.045, 30, 700)}px` }}>
              {TERMS_TITLE}
            </div>
            {TERMS_PARAGRAPHS.map((p) => (
              <div key={p} class="tos-text__paragraph" style={{ fontSize: text }}>
                {p}
              </div>
            ))}
            <div class="tos-text__paragraph tos-text__paragraph--left" style={{ fontSize: text }}>
              {BAN_RULES}
            </div>
          </section>
          <div class="button-row">
            <button type="button" class="app-button" style={button} onClick={() => controller.seeMore()}>
              See More
            </button>
            <button type="button" class="app-button" style={button} onClick={() => controller.accept()}>
              I Accept
            </button>
          </div>
        </Panel>
      </div>
    </AppContainer>
  );
}

export const TOSPageScreen = defineScreen({
  // No second argument is passed, so the controller falls back to the privacy address from the
  // configuration.
  create: (ctx) => new TOSPageVewController(ctx),
  View: TOSPageVew,
});
