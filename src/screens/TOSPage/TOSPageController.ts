// The terms screen: "See More" opens the privacy page, "I Accept" remembers
// the acceptance and restarts at the start-up screen; back asks before exiting.
import { Controller } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";
import { showExitDialog } from "@/components/deferredDialogs";
import { tapThen } from "@/components/tapSound";
import { config } from "@/config";
import { debugLog } from "@/debug";
import { launchURL } from "@/platform/links";
import type { TapPlayer } from "@/platform/types";

export class TOSPageVewController extends Controller<Record<string, never>> {
  readonly player: TapPlayer;
  private leaving = false;

  constructor(
    readonly ctx: ScreenContext,
    private readonly privacyUrl: string = config.privacyUrl,
  ) {
    super({});
    const { platform } = ctx;
    this.player = platform.sounds.createTapPlayer();
    this.own(() => this.player.release());
    this.own(platform.lifecycle.onBack(() => this.onBack()));
  }

  seeMore(): void {
    tapThen(this.player, () => {
      if (this.disposed) return;
      launchURL(this.ctx.platform.links, this.privacyUrl).catch((e: unknown) => {
        debugLog(e instanceof Error ? e.message : String(e));
      });
    });
  }

  accept(): void {
    if (this.leaving || this.disposed) return;
    this.leaving = true;
    // Not waited for: the store keeps the new value in memory at once.
    void this.ctx.platform.prefs.set("accepted_tos", true);
    tapThen(this.player, () => {
      if (!this.disposed) this.ctx.nav.replace("/Main");
    });
  }

  /** The system back action: the bars may have come back with the gesture; the route stays. */
  onBack(): void {
    const { platform, nav } = this.ctx;
    void platform.systemUi.hideBars().catch(() => {});
    showExitDialog(nav, platform.systemUi, this.player);
  }
}
