/*
 * Draws the wallet form from the controller's snapshot and passes typing and taps back to it,
 * keeping no state of its own. Text goes through setWallet into the snapshot, and Save may set
 * messageShown, which adds the message box until Ok or further typing clears it.
 */
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { AppContainer, MessageBox, Panel } from "@/components";
import { AccountField, ButtonPair, FormHint, FormTitle } from "../account/parts";
import { WALLET_HINT } from "../account/texts";
import { AddWalletViewController } from "./AddWalletViewController";

export function AddWalletView({ controller }: { controller: AddWalletViewController }) {
  const s = useSnapshot(controller);
  return (
    <AppContainer>
      <div class="centred-screen account-screen">
        <Panel class="email-panel">
          <FormTitle>Enter account wallet</FormTitle>
          <FormHint>{WALLET_HINT}</FormHint>
          <AccountField
            label="Wallet"
            icon="wallet"
            initial={s.wallet}
            onInput={(t) => controller.setWallet(t)}
          />
          <ButtonPair
            left={{ label: "Skip", onTap: () => controller.skip() }}
            right={{ label: "Save", onTap: () => controller.save() }}
          />
          {s.messageShown && (
            <MessageBox title="Info!" text={s.message} buttonText="Ok" onClose={() => controller.ok()} />
          )}
        </Panel>
      </div>
    </AppContainer>
  );
}

export const AddWalletViewScreen = defineScreen({
  // Constructing the controller already starts the connection, so the view needs no start-up step.
  create: (ctx) => new AddWalletViewController(ctx),
  View: AddWalletView,
});
