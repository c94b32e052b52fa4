// Start-up screen: connects to the configured reward server and remembers its
// address for every later screen.
import { Controller } from "@/app/controller";
import { defineScreen, type ScreenContext } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { rewardServerUrl } from "@/config";
import { ScreenConnection } from "@/server/screenConnection";

interface State {
  connected: number;
  connecting: boolean;
}

export class MyHomePageController extends Controller<State> {
  private readonly conn: ScreenConnection;

  constructor(readonly ctx: ScreenContext) {
    super({ connected: 0, connecting: true });
    const address = rewardServerUrl();
    this.conn = new ScreenConnection({
      platform: ctx.platform,
      nav: ctx.nav,
      name: "MyHomePage",
      address,
      secure: true,
      followLifecycle: false,
      handleDisconnectUser: false,
      onConnect: () => {
        void ctx.platform.prefs.set("server", address);
        this.setState({ connecting: false, connected: 1 });
      },
      handlers: {},
    });
    void this.conn.socketServer();
  }
}

export const MyHomePageScreen = defineScreen({
  create: (ctx) => new MyHomePageController(ctx),
  View: ({ controller }: { controller: MyHomePageController }) => {
    const s = useSnapshot(controller);
    return <div class="startup-status">{s.connecting ? "Creating connection" : "Loading"}</div>;
  },
});
