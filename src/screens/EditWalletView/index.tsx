/*
 * Draws the change-wallet form from the controller's snapshot and sends typing and taps back to
 * the controller. The recommendation line appears just when the snapshot has one, and the message
 * box just while messageShown is true. Its button calls great(), which closes the box as ok()
 * does.
 */
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { MessageBox, scale, useScreenWidth } from "@/components";
import { AccountField, FormPage, RecommendationLine } from "../account/parts";
import { WALLET_HINT } from "../account/texts";
import { EditWalletViewController } from "./EditWalletViewController";

/**
 * After a refusal the controller's wallet is empty while fieldText keeps what was typed, so the
 * field is given fieldText and the stored address becomes its label.
 */
export function EditWalletView({ controller }: { controller: EditWalletViewController }) {
  const s = useSnapshot(controller);
  const w = useScreenWidth();
  return (
    <FormPage
      form={controller}
      title="Edit account wallet"
      hint={WALLET_HINT}
      send={{ label: "Save", onTap: () => controller.save() }}
      message={
        s.messageShown && (
          <MessageBox text={s.message} buttonText="Great!" onClose={() => controller.great()} />
        )
      }
    >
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
    </FormPage>
  );
}

export const EditWalletViewScreen = defineScreen({
  create: (ctx) => new EditWalletViewController(ctx),
  View: EditWalletView,
});
