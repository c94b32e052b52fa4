/*
 * Checks the event tables against one another at run time, which catches a response that no table
 * lists; the types cannot see that.
 */
import { describe, expect, it } from "vitest";
import { RESPONSES_OF, Req, Res, UNSOLICITED_RESPONSES } from "./index.js";

describe("protocol event names", () => {
  it("keeps the server's odd spellings", () => {
    expect(Res.resposeHandleTempAccount).toBe("respose_handle_temp_account");
    expect(RESPONSES_OF[Req.getOffersMadeData]).toEqual(["get_offer_made_data_response"]);
    expect(RESPONSES_OF[Req.hourlyClaimWatchedAd]).toEqual(["hourly_roll_watched_ad_response"]);
    expect(RESPONSES_OF[Req.hourlyClaimAward]).toEqual(["hourly_roll_claim_award_response"]);
  });

  it("maps every request, and every response is either answered to a request or sent unasked", () => {
    expect(Object.keys(RESPONSES_OF).sort()).toEqual(Object.values(Req).sort());
    // The set is needed because email_verified_response is listed under two requests and would
    // otherwise be counted twice against Res.
    const answered = new Set<string>([...Object.values(RESPONSES_OF).flat(), ...UNSOLICITED_RESPONSES]);
    expect([...answered].sort()).toEqual(Object.values(Res).sort());
  });
});
