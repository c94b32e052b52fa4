// Development gallery: every shared screen part in its states, for looking at
// them in a browser (vite dev: /gallery.html). Not part of the app.
import { type ComponentChildren, render } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import { imgUrl } from "@/assets/paths";
import { flagUrl, PICTURES } from "@/assets/pictures";
import {
  AppContainer,
  AppDialog,
  BackHomeBtn,
  BalanceTop,
  ButtonApp,
  ICON_NAMES,
  Icon,
  InfoCarouselle,
  LoadingPage,
  MainMenuPage,
  MessageBox,
  Panel,
} from "@/components";
import { showExitDialog } from "@/components/deferredDialogs";
import { BonusWheel, HourlyWheels, WheelController, WheelPointer } from "@/components/PrizeWheel";
import { NoNetworkView } from "@/screens/NoNetwork";
import { colors } from "@/ui/theme";
import { createGalleryNav } from "./GalleryNav";
import "./gallery.css";
import { galleryConnectivity, gallerySounds, gallerySystemUi } from "./webBits";

const logLines: string[] = [];
const logListeners = new Set<() => void>();
function log(line: string) {
  logLines.unshift(line);
  logLines.length = Math.min(logLines.length, 6);
  for (const l of logListeners) l();
}

const { nav, DialogLayer } = createGalleryNav(log);
const sounds = gallerySounds(() => {});
const player = sounds.createTapPlayer();
const systemUi = gallerySystemUi(log);

const INNER = ["5", "-", "10", "-", "20", "-", "50", "-"];
const MIDDLE = ["100", "-", "150", "-", "200", "-", "250", "-", "300", "-"];
const OUTER = ["500", "-", "750", "1000", "-", "1500", "2000", "-", "2500", "5000", "-", "10000"];
const BONUS = [10, 25, "-", 50, 75, 100, 150, 200];

const wheels = [
  new WheelController(INNER.length),
  new WheelController(MIDDLE.length),
  new WheelController(OUTER.length),
] as const;
const bonusWheel = new WheelController(BONUS.length);

/** Hooks for the browser tests and the benchmark. */
const api = {
  units: { inner: INNER, middle: MIDDLE, outer: OUTER, bonus: BONUS },
  rollHourly(indices: readonly number[], offsets: readonly number[] = [0.5, 0.5, 0.5], minTurns = 12) {
    return Promise.all(wheels.map((w, k) => w.roll(indices[k]!, offsets[k]!, minTurns)));
  },
  /** As the hourly claim turns them: one after another. */
  async rollChain(indices: readonly number[]) {
    for (const [k, w] of wheels.entries()) await w.roll(indices[k]!, Math.random());
  },
  preSpin() {
    return wheels[0].roll(2, Math.random(), 1000);
  },
  rollBonus(index: number, offset = Math.random()) {
    return bonusWheel.roll(index, offset);
  },
  setSoundFailing(failing: boolean) {
    sounds.failing = failing;
  },
};
declare global {
  interface Window {
    __gallery: typeof api;
  }
}
window.__gallery = api;

function Section({ id, title, children }: { id: string; title: string; children: ComponentChildren }) {
  return (
    <section id={id} class="gallery-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

function Log() {
  const [, force] = useState(0);
  useEffect(() => {
    const l = () => force((n) => n + 1);
    logListeners.add(l);
    return () => {
      logListeners.delete(l);
    };
  }, []);
  return (
    <output class="gallery-log" data-testid="log">
      {logLines.join("\n") || "taps land here"}
    </output>
  );
}

function Tiles() {
  const now = useMemo(() => Date.now(), []);
  const [ended, setEnded] = useState(0);
  return (
    <div class="gallery-dark">
      <ButtonApp label="Control Panel" withImage={false} icon="settings" />
      <ButtonApp
        label="Hourly Claim: Available now!"
        withImage
        image="logo_white"
        blink
        blinkColor={colors.green}
        backgroundColor={1}
      />
      <ButtonApp
        label="Next claim in.."
        withImage
        image="logo_white"
        countDown
        endTime={now + 3_661_000}
        backgroundColor={1}
      />
      <ButtonApp
        label="Next daily bonus soon.."
        withImage={false}
        icon="lock"
        countDown
        endTime={now + 65_000}
      />
      <ButtonApp
        label={`Ended ${ended} time(s)`}
        withImage={false}
        icon="lock"
        countDown
        endTime={now + 3_000}
        onEnd={() => setEnded((n) => n + 1)}
      />
      <ButtonApp label="Blinks red" withImage={false} icon="gift" blink />
      <ButtonApp
        label="Claim Daily Bonus: 50 drell!"
        withImage={false}
        icon="gift"
        blink
        blinkColor={colors.deepOrange}
        backgroundColor={1}
      />
      <ButtonApp
        label="OfferWalls: Earn more!"
        withImage={false}
        icon="libraryAdd"
        isEvent
        eventTitle="Weekend race: double prizes"
        blinkColor={colors.green}
      />
      <ButtonApp label="OfferToro OfferWall" withImage image="offertoro" promo="+20%" />
      <ButtonApp label="Empty badge" withImage image="lootably" promo="" />
      <ButtonApp label="No badge (promo 0)" withImage image="monlix" promo="0" />
      <ButtonApp label="Wide text margin" withImage={false} icon="attraction" textMarginLeft={40} />
    </div>
  );
}

function Wheels() {
  const [readout, setReadout] = useState("");
  const roll = (p: Promise<unknown>, what: string) => {
    setReadout(`${what}: turning…`);
    p.then(() => setReadout(`${what}: stopped at ${wheels.map((w) => w.unitUnderPointer).join(", ")}`));
  };
  const random = () => [INNER, MIDDLE, OUTER].map((l) => Math.floor(Math.random() * l.length));
  return (
    <div class="gallery-dark gallery-wheels">
      <div class="gallery-wheel-box">
        <WheelPointer size={30} color="rgba(255, 255, 255, 0.7)" />
        <HourlyWheels units={[INNER, MIDDLE, OUTER]} controllers={wheels} />
      </div>
      <div class="gallery-buttons">
        <button
          type="button"
          onClick={() =>
            roll(api.rollHourly(random(), [Math.random(), Math.random(), Math.random()]), "all three")
          }
        >
          Roll all three
        </button>
        <button type="button" onClick={() => roll(api.rollChain(random()), "one after another")}>
          Roll in turn
        </button>
        <button type="button" onClick={() => roll(api.preSpin(), "pre-spin")}>
          Pre-spin
        </button>
      </div>
      <div class="gallery-readout" data-testid="wheel-readout">
        {readout}
      </div>
      <div class="gallery-wheel-box">
        <WheelPointer size={30} color="rgba(255, 255, 255, 0.7)" />
        <BonusWheel units={BONUS} controller={bonusWheel} />
      </div>
      <div class="gallery-buttons">
        <button
          type="button"
          onClick={() => roll(api.rollBonus(Math.floor(Math.random() * BONUS.length)), "bonus")}
        >
          Roll the bonus wheel
        </button>
      </div>
    </div>
  );
}

function FreshLoading() {
  const [key, setKey] = useState(0);
  return (
    <>
      <div class="gallery-buttons">
        <button type="button" data-testid="open-loading" onClick={() => setKey((k) => k + 1)}>
          Open a new loading screen
        </button>
      </div>
      {key > 0 && (
        <div class="gallery-frame gallery-frame--tall" data-testid="fresh-loading" key={key}>
          <LoadingPage form={1} connectivity={galleryConnectivity} />
        </div>
      )}
    </>
  );
}

function MessageDemo() {
  const [shown, setShown] = useState(true);
  return (
    <div class="gallery-dark gallery-pad">
      <Panel>
        <p>The screen's panel, with its own content under the box.</p>
        <button type="button" class="app-button gallery-under" onClick={() => log("tap reached the panel")}>
          Under the box
        </button>
        <div style={{ height: "140px" }} />
        {shown && (
          <MessageBox
            text="Your email was saved. Check your inbox for the one-time password."
            buttonText="Great!"
            player={player}
            onClose={() => setShown(false)}
          />
        )}
      </Panel>
      {!shown && (
        <div class="gallery-buttons">
          <button type="button" onClick={() => setShown(true)}>
            Show the message again
          </button>
        </div>
      )}
    </div>
  );
}

function Gallery() {
  const [failing, setFailing] = useState(false);
  return (
    <main class="gallery">
      <header class="gallery-header">
        <h1>Shared screen parts</h1>
        <label>
          <input
            type="checkbox"
            checked={failing}
            onChange={(e) => {
              const on = (e.target as HTMLInputElement).checked;
              setFailing(on);
              api.setSoundFailing(on);
            }}
          />{" "}
          tap sound fails
        </label>
        <Log />
      </header>
      <Section id="balance" title="BalanceTop and BackHomeBtn">
        <div class="gallery-dark">
          <BackHomeBtn nav={nav} player={player} />
          <BackHomeBtn nav={nav} player={player} to="/ControlPanelView" />
          <BalanceTop appName="Earn Zentrel" balance="12,345" currency="drell" />
        </div>
      </Section>
      <Section id="tiles" title="ButtonApp">
        <Tiles />
      </Section>
      <Section id="carousel" title="InfoCarouselle">
        <div class="gallery-dark">
          <InfoCarouselle
            items={[
              {
                title: "Welcome to Earn Zentrel",
                actions: ["Spin the hourly wheels", "Payouts every Sunday"],
              },
              { title: "Invite your friends", actions: ["Earn a share of what they earn"] },
              { title: 2024, actions: ["A title that is not text is shown as text"] },
            ]}
          />
          <InfoCarouselle items={[]} />
        </div>
      </Section>
      <Section id="menu" title="MainMenuPage">
        <div class="gallery-dark">
          <MainMenuPage
            referralReward="10%"
            nextHourlyClaim={0}
            nextBonusClaim={Date.now() + 125_000}
            isEvent
            eventTitle="Weekend race"
            onEnd={() => log("onEnd: main_page_data again")}
            player={player}
            nav={nav}
          />
        </div>
      </Section>
      <Section id="wheels" title="Prize wheels">
        <Wheels />
      </Section>
      <Section id="loading" title="LoadingPage and NoNetwork">
        <div class="gallery-frames">
          <div class="gallery-frame gallery-frame--tall" data-testid="loading-connecting">
            <LoadingPage form={1} connectivity={galleryConnectivity} />
          </div>
          <div class="gallery-frame gallery-frame--tall" data-testid="loading-loading">
            <LoadingPage form={0} connectivity={galleryConnectivity} />
          </div>
          <div class="gallery-frame gallery-frame--tall" data-testid="no-network">
            <NoNetworkView />
          </div>
        </div>
        <FreshLoading />
      </Section>
      <Section id="message" title="MessageBox">
        <MessageDemo />
      </Section>
      <Section id="dialog" title="Exit dialog">
        <div class="gallery-dark gallery-pad">
          <AppDialog
            title="Exit the app?"
            content="You would like to exit the app?"
            actions={[
              { label: "Exit the app", onTap: () => log("Exit the app") },
              { label: "Not Now", onTap: () => log("Not Now") },
            ]}
          />
          <div class="gallery-buttons">
            <button type="button" onClick={() => showExitDialog(nav, systemUi)}>
              Open the exit dialog
            </button>
          </div>
        </div>
      </Section>
      <Section id="background" title="AppContainer">
        <div class="gallery-frame">
          <AppContainer>
            <p class="gallery-pad">Content scrolls in the translucent layer over the particles.</p>
          </AppContainer>
        </div>
      </Section>
      <Section id="icons" title="Icons">
        <div class="gallery-dark gallery-grid">
          {ICON_NAMES.map((n) => (
            <figure key={n}>
              <Icon name={n} size={28} color={colors.white90} />
              <figcaption>{n}</figcaption>
            </figure>
          ))}
        </div>
      </Section>
      <Section id="pictures" title="Pictures and flags">
        <div class="gallery-dark gallery-grid">
          {PICTURES.map((p) => (
            <figure key={p}>
              <img src={imgUrl(p)} alt={p} height={56} />
              <figcaption>{p}</figcaption>
            </figure>
          ))}
          {["gb", "ro", "us", "de", "br", "jp", "in", "ng"].map((c) => (
            <figure key={c}>
              <img src={flagUrl(c) ?? ""} alt={c} height={15} />
              <figcaption>{c}</figcaption>
            </figure>
          ))}
        </div>
      </Section>
      <DialogLayer />
    </main>
  );
}

function Bench() {
  return (
    <div class="gallery-bench">
      <AppContainer>
        <div class="gallery-wheel-box gallery-pad">
          <WheelPointer size={30} color="rgba(255, 255, 255, 0.7)" />
          <HourlyWheels units={[INNER, MIDDLE, OUTER]} controllers={wheels} />
        </div>
      </AppContainer>
    </div>
  );
}

const root = document.getElementById("gallery")!;
render(new URLSearchParams(location.search).has("bench") ? <Bench /> : <Gallery />, root);
