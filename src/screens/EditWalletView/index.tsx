/*
 * Draws the edit-wallet form from the controller's state and registers the screen. It shows a
 * loading page while data or a verdict is awaited, then the form with the server's recommendation
 * if there is one. Input and taps go to the controller, whose next state redraws the view.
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
  scale,
  useScreenWidth,
} from "@/components";
import { AccountField, ButtonPair, FormHint, FormTitle, RecommendationLine } from "../account/parts";
import { WALLET_HINT } from "../account/texts";
import { EditWalletViewController } from "./EditWalletViewController";

export function EditWalletView({ controller }: { controller: EditWalletViewController }) {
  const s = useSnapshot(controller);
  // Called before the early return, so the hooks keep the same order whether or not the form is
  // drawn.
  const w = useScreenWidth();
  const { platform } = controller.ctx;
  // The form is hidden on a connection error as well as while loading, and the error decides which
  // loading form is shown.
  if (s.connection === 0 || s.loading) {
    return (
      <LoadingPage
        form={s.connection === 0 ? LOADING_FORM_CONNECTING : LOADING_FORM_LOADING}
        connectivity={platform.connectivity}
      />
    );
  }
  // Each return from the loading page creates the field again, and fieldText restores what was
  // typed. The recommendation line appears only when the controller holds one, which it does not
  // if the server's flag is off.
  return (
    <AppContainer>
      <div class="centred-screen account-screen">
        <Panel class="email-panel">
          <FormTitle>Edit account wallet</FormTitle>
          <FormHint>{WALLET_HINT}</FormHint>
          {s.recommendation && (
            <RecommendationLine
              message={s.recommendation.message}
              onOpen={() => controller.openRecommendation()}
              fontPx={scale(w, 0.038, 20, 700)}
            />
          )}
          <AccountField
            label={s.currentWallet}
            icon="wallet"
            initial={s.fieldText}
            onInput={(t) => controller.setWallet(t)}
          />
          <ButtonPair
            left={{ label: "back", onTap: () => controller.back() }}
            right={{ label: "Save", onTap: () => controller.save() }}
          />
          {s.messageShown && (
            <MessageBox text={s.message} buttonText="Great!" onClose={() => controller.great()} />
          )}
        </Panel>
      </div>
    </AppContainer>
  );
}

/**
 * The screen's context goes into the controller, which opens its connection in its constructor,
 * before the view first draws.
 */
export const EditWalletViewScreen = defineScreen({
  create: (ctx) => new EditWalletViewController(ctx),
  View: EditWalletView,
});
