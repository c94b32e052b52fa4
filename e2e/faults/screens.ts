// The connected screens under the fault suite, one row each: how to reach it,
// its opening request, the response events it listens for (with a well-formed
// answer that the bad ones are made from), its way out, and the controls that
// send. A screen joins the suite with one row in its family's file in rows/;
// the shape of a row is in shape.ts, the steps rows share in steps.ts.
import { acceptSession, MENU_ANSWER, type ScriptedServer } from "../support/scriptedServer";
import { CLAIM_SCREENS } from "./rows/claims";
import { FORM_SCREENS } from "./rows/forms";
import { MENU_SCREENS } from "./rows/menu";
import { PANEL_SCREENS } from "./rows/panel";
import type { AnswerGate, FaultScreen, ScriptedResponse } from "./shape";

export { MENU_ANSWER } from "../support/scriptedServer";
export type { AnswerGate, FaultScreen, ScriptedResponse, Sender } from "./shape";
export { back, current, currentRoute } from "./steps";

export const SCREENS: FaultScreen[] = [...MENU_SCREENS, ...PANEL_SCREENS, ...FORM_SCREENS, ...CLAIM_SCREENS];

/**
 * Has the server answer every request of the screens with its good payload;
 * the start-up check and the main menu always.
 */
export function answerAll(server: ScriptedServer, screens: FaultScreen[], gate?: AnswerGate): void {
  acceptSession(server);
  const byRequest = new Map<string, [string, ScriptedResponse][]>([
    ["main_page_data", [["main_page_data_response", { payload: MENU_ANSWER }]]],
  ]);
  for (const screen of screens)
    for (const [event, response] of Object.entries(screen.responses))
      if (response.answers && response.answers !== "main_page_data")
        byRequest.set(response.answers, [...(byRequest.get(response.answers) ?? []), [event, response]]);
  for (const [request, answers] of byRequest)
    server.on(request, (p, s) => {
      const send = () => {
        for (const [event, response] of answers)
          if (response.when?.(p) ?? true) s.emit(event, response.payload);
      };
      if (gate?.hold) gate.queued.push(send);
      else send();
    });
}
