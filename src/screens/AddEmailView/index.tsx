/*
 * Draws the email form from the controller's snapshot and sends typing and taps back to it; the
 * component keeps no state of its own. While the snapshot says loading, the loading page takes the
 * place of the whole form, and a message box appears inside the panel when the controller asks for
 * one. The screen definition at the end ties this view to a new controller.
 */
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import {
  AppContainer,
  Icon,
  LOADING_FORM_LOADING,
  LoadingPage,
  MessageBox,
  Panel,
  scale,
  useScreenWidth,
} from "@/components";
import { colors } from "@/ui/theme";
import { AddEmailViewController } from "./AddEmailViewController";
import "../firstrun.css";

export function AddEmailView({ controller }: { controller: AddEmailViewController }) {
  const s = useSnapshot(controller);
  const w = useScreenWidth();
  // This unmounts the input, and its text with it. When the form returns, the field starts again
  // from `fieldText`, the text as typed, blanks included. The hooks stay above this return so that
  // they run on every render.
  if (s.loading)
    return <LoadingPage form={LOADING_FORM_LOADING} connectivity={controller.ctx.platform.connectivity} />;
  // Shared by both buttons, which differ only in background, label and action.
  const button = {
    width: `${scale(w, 0.33, 200, 700)}px`,
    height: `${scale(w, 0.105, 60, 700)}px`,
    fontSize: `${scale(w, 0.035, 22, 700)}px`,
  };
  return (
    <AppContainer>
      <div class="centred-screen">
        <Panel class="email-panel">
          <div class="panel-title" style={{ fontSize: `${scale(w, 0.055, 30, 700)}px` }}>
            Enter account email
          </div>
          <p class="email-panel__hint" style={{ fontSize: `${scale(w, 0.038, 20, 700)}px` }}>
            Please use a valid email address in order to benefit from all the options the app provides.
          </p>
          <label class="email-field">
            <span class="email-field__label">Email address</span>
            <span class="email-field__box">
              <Icon name="email" size={22} color={colors.white70} />
              <input
                class="email-field__input"
                type="email"
                inputMode="email"
                autocomplete="email"
                autocapitalize="off"
                spellcheck={false}
                defaultValue={s.fieldText}
                onInput={(e) => controller.setEmail(e.currentTarget.value)}
              />
            </span>
          </label>
          <div class="button-row">
            <button
              type="button"
              class="app-button"
              style={{ ...button, background: colors.buttonDark }}
              onClick={() => controller.skip()}
            >
              Skip
            </button>
            <button
              type="button"
              class="app-button"
              style={{ ...button, background: colors.buttonGreen }}
              onClick={() => controller.save()}
            >
              Save
            </button>
          </div>
          {s.messageShown && (
            <MessageBox title="Info!" text={s.message} buttonText="Ok" onClose={() => controller.ok()} />
          )}
        </Panel>
      </div>
    </AppContainer>
  );
}

/**
 * Only the context is passed on, so the controller's default identity wait applies.
 */
export const AddEmailViewScreen = defineScreen({
  create: (ctx) => new AddEmailViewController(ctx),
  View: AddEmailView,
});
