/*
 * Draws the one-time password screen from the controller's snapshot: a code field, the request
 * button or the countdown in its place, and a message box over the form. Taps and typing go to the
 * controller, which decides whether a request is sent; the new snapshot then changes what is
 * drawn. The message box is built here because it may need a second button, which the offer to
 * subscribe again adds.
 */
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { messageSizes, panelWidth, scale, useFocusTrap, useScreenWidth } from "@/components";
import { colors } from "@/ui/theme";
import { AccountField, FormPage } from "../account/parts";
import { EnterOTPController } from "./EnterOTPController";

export const REQUEST_OTP = "Send me an one time password";

/** The message over the panel: named by its text, holding the focus while shown. */
function OtpMessageBox({ children }: { children: ComponentChildren }) {
  // The trap works on the element this ref points to. The box is mounted just while a message is
  // shown, so the trap's lifetime follows the message.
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

/** A button of the message box. */
function OtpButton({
  label,
  onTap,
  style,
}: {
  label: string;
  onTap: () => void;
  /**
   * Taken from the return type of messageSizes, so a change to the sizes there is checked here by
   * the compiler.
   */
  style: ReturnType<typeof messageSizes>["button"];
}) {
  return (
    <button
      type="button"
      class="app-button"
      style={{ ...style, background: colors.buttonGreen }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * waitText alone chooses between button and countdown. The button can therefore appear while
 * waitPending is still true; a tap then brings up a message from the controller instead of a
 * request.
 */
export function EnterOTP({ controller }: { controller: EnterOTPController }) {
  const s = useSnapshot(controller);
  const w = useScreenWidth();
  // Computed once per render and shared by both buttons and the text, so they scale together with
  // the screen width.
  const sizes = messageSizes(w);
  return (
    <FormPage
      form={controller}
      title="One time password"
      hint="Request a code and then make sure that you enter it corectly."
      send={{ label: "Check", onTap: () => controller.check() }}
      message={
        s.messageShown && (
          <OtpMessageBox>
            <div
              class="message-box__panel"
              style={{ width: `${panelWidth(w)}px`, background: colors.dialog }}
            >
              <div id={OTP_MESSAGE_ID} class="message-box__text" style={{ fontSize: `${sizes.textPx}px` }}>
                {s.message}
              </div>
              <div class={s.allowOffered ? "button-row" : "otp-ok-row"}>
                <OtpButton label="Ok!" onTap={() => controller.ok()} style={sizes.button} />
                {s.allowOffered && (
                  <OtpButton label="Allow!" onTap={() => controller.allow()} style={sizes.button} />
                )}
              </div>
            </div>
          </OtpMessageBox>
        )
      }
    >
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
    </FormPage>
  );
}

/**
 * No options are passed, so the countdown runs on Date.now; the clock option exists for callers
 * that supply their own.
 */
export const EnterOTPScreen = defineScreen({
  create: (ctx) => new EnterOTPController(ctx),
  View: EnterOTP,
});
