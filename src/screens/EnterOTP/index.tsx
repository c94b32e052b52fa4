/*
 * Draws the one-time password form from the controller's snapshot and hands taps and typed text
 * back to the controller, which makes the decisions and sends the requests. A request sets
 * `loading`, which swaps the whole form for a loading page; the server's answer clears it, and the
 * next snapshot brings the form back, with a message over it when there is one to show.
 */
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import {
  AppContainer,
  LOADING_FORM_CONNECTING,
  LOADING_FORM_LOADING,
  LoadingPage,
  messageSizes,
  Panel,
  panelWidth,
  scale,
  useFocusTrap,
  useScreenWidth,
} from "@/components";
import { colors } from "@/ui/theme";
import { AccountField, ButtonPair, FormHint, FormTitle } from "../account/parts";
import { EnterOTPController } from "./EnterOTPController";

export const REQUEST_OTP = "Send me an one time password";

/** The message over the panel: named by its text, holding the focus while shown. */
function OtpMessageBox({ children }: { children: ComponentChildren }) {
  // Mounted only while `messageShown` is true, so hiding the message unmounts the box and the
  // focus hook with it.
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref);
  return (
    <div ref={ref} class="message-box" role="dialog" aria-modal="true" aria-labelledby={OTP_MESSAGE_ID}>
      {children}
    </div>
  );
}

/** The screen shows one message at a time: its text names the box. */
const OTP_MESSAGE_ID = "otp-message-text";

/**
 * No button here has a disabled state: `requestOtp`, `check` and `allow` return early by
 * themselves while a request is loading or the screen is being left.
 */
export function EnterOTP({ controller }: { controller: EnterOTPController }) {
  // The hooks stay above the loading return below: they must run in the same order at every
  // render.
  const s = useSnapshot(controller);
  const w = useScreenWidth();
  const { platform } = controller.ctx;
  // A lost connection wins over loading when both hold. Either one unmounts the form, so the code
  // field is built anew from its `initial` after each request.
  if (s.connection === 0 || s.loading) {
    return (
      <LoadingPage
        form={s.connection === 0 ? LOADING_FORM_CONNECTING : LOADING_FORM_LOADING}
        connectivity={platform.connectivity}
      />
    );
  }
  // Shared by the message text and both of its buttons, and worked out again whenever the screen
  // width changes.
  const sizes = messageSizes(w);
  // `waitText` alone picks between countdown and request button: with 45,000 ms left the text
  // counts 45s, and below 1,000 ms it turns null and the button takes its place.
  return (
    <AppContainer>
      <div class="centred-screen account-screen">
        <Panel class="email-panel">
          <FormTitle>One time password</FormTitle>
          <FormHint>Request a code and then make sure that you enter it corectly.</FormHint>
          {s.waitText === null ? (
            <button
              type="button"
              class="app-button otp-request"
              style={{ background: colors.buttonGreen, fontSize: `${scale(w, 0.038, 20, 700)}px` }}
              onClick={() => controller.requestOtp()}
            >
              {REQUEST_OTP}
            </button>
          ) : (
            <div class="otp-wait" role="timer" style={{ fontSize: `${scale(w, 0.038, 20, 700)}px` }}>
              {s.waitText}
            </div>
          )}
          <AccountField
            label="Enter one time password here"
            icon="email"
            inputMode="numeric"
            autocomplete="one-time-code"
            initial=""
            onInput={(t) => controller.setCodeText(t)}
          />
          <ButtonPair
            left={{ label: "back", onTap: () => controller.back() }}
            right={{ label: "Check", onTap: () => controller.check() }}
          />
          {s.messageShown && (
            <OtpMessageBox>
              <div
                class="message-box__panel"
                style={{ width: `${panelWidth(w)}px`, background: colors.dialog }}
              >
                <div id={OTP_MESSAGE_ID} class="message-box__text" style={{ fontSize: `${sizes.textPx}px` }}>
                  {s.message}
                </div>
                <div class={s.allowOffered ? "button-row" : "otp-ok-row"}>
                  <button
                    type="button"
                    class="app-button"
                    style={{ ...sizes.button, background: colors.buttonGreen }}
                    onClick={() => controller.ok()}
                  >
                    Ok!
                  </button>
                  {s.allowOffered && (
                    <button
                      type="button"
                      class="app-button"
                      style={{ ...sizes.button, background: colors.buttonGreen }}
                      onClick={() => controller.allow()}
                    >
                      Allow!
                    </button>
                  )}
                </div>
              </div>
            </OtpMessageBox>
          )}
        </Panel>
      </div>
    </AppContainer>
  );
}

export const EnterOTPScreen = defineScreen({
  // Created without options, so the countdown runs on `Date.now`; a test can pass its own `now` to
  // the constructor instead.
  create: (ctx) => new EnterOTPController(ctx),
  View: EnterOTP,
});
