import type { Navigator } from "@/app/nav";
import { AppDialog, tapThen } from "@/components";
import type { TapPlayer } from "@/platform/types";

export interface ReviewDialogProps {
  title: string;
  text: string;
  onRate: () => void;
  onNotNow: () => void;
}

/** The daily bonus's review dialog. A tap outside it closes it and awards nothing. */
export function showReviewDialog(nav: Navigator, p: ReviewDialogProps): () => void {
  return nav.showDialog(
    () => (
      <AppDialog
        title={p.title}
        content={p.text}
        actions={[
          { label: "Rate The App", onTap: p.onRate },
          { label: "Not Now", onTap: p.onNotNow },
        ]}
      />
    ),
    { barrierDismissible: true },
  );
}

/** "Event Claimed" or "Event Locked", with one "Ok" that closes it. */
export function showEventDialog(nav: Navigator, title: string, text: string, player: TapPlayer): () => void {
  return nav.showDialog(
    (close) => (
      <AppDialog
        title={title}
        content={text}
        actions={[{ label: "Ok", onTap: () => tapThen(player, close) }]}
      />
    ),
    { barrierDismissible: true },
  );
}
