/*
 * Draws the change-email form from the controller's snapshot and passes typing and taps back to
 * the controller, so the view itself holds no state.
 */
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { MessageBox } from "@/components";
import { AccountField, FormPage } from "../account/parts";
import { EMAIL_HINT, EMAIL_TITLE } from "../account/texts";
import { EditEmailViewController } from "./EditEmailViewController";

/**
 * The address the server holds serves as the field's label, while the field starts from fieldText.
 * The message box exists just while messageShown is true, and its Ok goes back through the
 * controller.
 */
export function EditEmailView({ controller }: { controller: EditEmailViewController }) {
  const s = useSnapshot(controller);
  return (
    <FormPage
      form={controller}
      title={EMAIL_TITLE}
      hint={EMAIL_HINT}
      send={{ label: "Save", onTap: () => controller.save() }}
      message={
        s.messageShown && <MessageBox text={s.message} buttonText="Ok" onClose={() => controller.ok()} />
      }
    >
      <AccountField
        label={s.currentEmail}
        icon="email"
        type="email"
        inputMode="email"
        autocomplete="email"
        initial={s.fieldText}
        onInput={(t) => controller.setEmail(t)}
      />
    </FormPage>
  );
}

export const EditEmailViewScreen = defineScreen({
  create: (ctx) => new EditEmailViewController(ctx),
  View: EditEmailView,
});
