// First-run screens against a scripted server: the cases that need the server
// to answer in a particular way.
import { expect, type Page, test } from "@playwright/test";
import { type ScriptedServer, startScriptedServer } from "../support/scriptedServer";

let server: ScriptedServer;
test.beforeEach(async () => {
  server = await startScriptedServer();
});
test.afterEach(async () => {
  await server.close();
});

const MENU = {
  promoted: [
    [null, "Zen Puzzle", "+2,500 drell", 7],
    [null, "Word Rush", "+1,200 drell", "w-2"],
  ],
  balance: "0.00012500",
  crypto: "ZTL",
  appName: "Earn Zentrel",
  infoCarouselle: [{ title: "Welcome!", actions: ["Spin the wheels every hour", "Invite friends"] }],
  referralReward: "10%",
  nextBonusClaim: 0,
  nextHourlyClaim: 0,
  isEvent: false,
  eventTitle: "",
};

async function withPrefs(page: Page, prefs: Record<string, unknown>) {
  await page.addInitScript((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`zentrel.${k}`, JSON.stringify(v));
  }, prefs);
}

test("terms, I Accept, sign-up, Skip, main menu, offer details and back", async ({ page }) => {
  server.on("handle_temp_account", (_p, s) =>
    s.emit("respose_handle_temp_account", { session_id: "temp-1" }),
  );
  server.on("main_page_data", (_p, s) => s.emit("main_page_data_response", MENU));
  server.on("offer_details_page", (_p, s) =>
    s.emit("offer_details_page_response", {
      offerData: [
        7,
        "Zen Puzzle",
        "A calm puzzle game.",
        "Install it and reach level 10.",
        "2,500 drell",
        "https://store.example/zen",
        null,
      ],
    }),
  );
  await page.goto(server.url);
  await expect(page.getByText("Terms of use and Privacy Policy")).toBeVisible();
  await page.screenshot({ path: "test-results/firstrun-scripted-terms.png" });
  await page.getByRole("button", { name: "I Accept" }).click();
  await expect(page.getByText("Enter account email")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("zentrel.accepted_tos"))).toBe("true");
  await page.screenshot({ path: "test-results/firstrun-scripted-signup.png" });
  await page.getByRole("button", { name: "Skip" }).click();
  await expect(page.getByText("Hourly Claim: Available now!")).toBeVisible();
  await expect(page.getByText("0.00012500 ZTL")).toBeVisible();
  await page.screenshot({ path: "test-results/firstrun-scripted-menu.png" });
  await page.getByRole("button", { name: "Ad: Zen Puzzle" }).click();
  await expect(page.getByText("[AD] Offer Details")).toBeVisible();
  await expect(page.getByText("What do I have to do?")).toBeVisible();
  await page.screenshot({ path: "test-results/firstrun-scripted-offer.png" });
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText("Hourly Claim: Available now!")).toBeVisible();
});
