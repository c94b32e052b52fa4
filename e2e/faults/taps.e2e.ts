// Two and three quick taps on every control that sends: the server gets the
// count the screen's rules allow, no more.
import { expect } from "@playwright/test";
import { test } from "../support/scriptedServer";
import { collectPageErrors, openScreen, startApp } from "./app";
import { recordFigure } from "./figures";
import { type AnswerGate, answerAll, SCREENS } from "./screens";

let gate: AnswerGate;
test.beforeEach(({ server }) => {
  gate = { hold: false, queued: [] };
  answerAll(server, SCREENS, gate);
});

for (const screen of SCREENS)
  for (const sender of screen.senders)
    for (const taps of [2, 3])
      test(`${screen.name}: ${taps} quick taps on ${sender.name}`, async ({ page, server }) => {
        const errors = collectPageErrors(page);
        await startApp(page, server.url, "s-1");
        await openScreen(page, screen);
        await expect.poll(() => server.io.of("/").sockets.size).toBe(1 + screen.links);
        await sender.prepare?.(page);
        const control = sender.control(page);
        await expect(control).toBeEnabled();
        const box = (await control.boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        // One after the other, as fast as a finger: no waiting for the screen in between.
        // The server answers once the taps are in: an answer that moved the app on between two
        // taps would have the last tap land on the next screen instead.
        gate.hold = true;
        for (let i = 0; i < taps; i++) await page.touchscreen.tap(x, y);
        gate.hold = false;
        for (const send of gate.queued.splice(0)) send();
        const count = (event: string) =>
          server.received.filter(
            (r) => r.event === event && (event !== sender.event || (sender.matches?.(r.payload) ?? true)),
          ).length;
        await sender.done(page, count, taps);
        const sent = count(sender.event);
        const expected = typeof sender.sends === "function" ? sender.sends(taps) : sender.sends;
        recordFigure({
          screen: screen.name,
          fault: `${taps} quick taps on ${sender.name}`,
          measure: `${sender.event} sent`,
          value: sent,
          limit: expected,
        });
        expect(sent).toBe(expected);
        expect(errors).toEqual([]);
      });
