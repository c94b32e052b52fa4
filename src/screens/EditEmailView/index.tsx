/*
 * Draws the edit-email form from the controller's state and registers the screen. Typing and
 * button taps go to the controller, and the state that comes back decides between a loading page,
 * the form, and the form with a message box.
 */
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import {
  AppContainer,
  LOADING_FORM_CONNECTING,
  LOADING_FORM_LOADING,
  LoadingPage,
  MessageBox,
  Panel,
} from "@/components";
import { AccountField, ButtonPair, FormHint, FormTitle } from "../account/parts";
import { EMAIL_HINT, EMAIL_TITLE } from "../account/texts";
import { EditEmailViewController } from "./EditEmailViewController";

export function EditEmailView({ controller }: { controller: EditEmailViewController }) {
  const s = useSnapshot(controller);
  const { platform } = controller.ctx;
  // A connection error wins over loading: it picks the connecting form even while an answer is
  // still awaited.
  if (s.connection === 0 || s.loading) {
    return (
      <LoadingPage
        form={s.connection === 0 ? LOADING_FORM_CONNECTING : LOADING_FORM_LOADING}
        connectivity={platform.connectivity}
      />
    );
  }
  // The loading page replaces this whole form while a request is out. When the form returns, the
  // field is created anew and starts from fieldText, so the typed address is still there after a
  // refusal.
  return (
    <AppContainer>
      <div class="centred-screen account-screen">
        <Panel class="email-panel">
          <FormTitle>{EMAIL_TITLE}</FormTitle>
          <FormHint>{EMAIL_HINT}</FormHint>
          <AccountField
            label={s.currentEmail}
            icon="email"
            type="email"
            inputMode="email"
            autocomplete="email"
            initial={s.fieldText}
            onInput={(t) => controller.setEmail(t)}
          />
          <ButtonPair
            left={{ label: "back", onTap: () => controller.back() }}
            right={{ label: "Save", onTap: () => controller.save() }}
          />
          {s.messageShown && <MessageBox text={s.message} buttonText="Ok" onClose={() => controller.ok()} />}
        </Panel>
      </div>
    </AppContainer>
  );
}

export const EditEmailViewScreen = defineScreen({
  create: (ctx) => new EditEmailViewController(ctx),
  View: EditEmailView,
});
