// One-time passwords through a real SMTP relay (an in-process one on loopback).
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SMTPServer } from "smtp-server";
import { afterEach, describe, expect, it } from "vitest";
import { sha256 } from "../core.js";
import type { Log } from "../log.js";
import { rules } from "../rules.js";
import { SmtpMailer } from "../smtpMailer.js";
import { type Harness, harness, T0 } from "./harness.js";

let h: Harness | undefined;
let relay: SMTPServer | undefined;
afterEach(async () => {
  await h?.close();
  await new Promise<void>((r) => (relay ? relay.close(() => r()) : r()));
  h = relay = undefined;
});

interface Received {
  from: string;
  to: string[];
  raw: string;
}

/** A relay on a free loopback port; `refuse` answers every mail with a permanent error. */
async function startRelay(options: { refuse?: boolean; tls?: { key: string; cert: string } } = {}) {
  const received: Received[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: options.tls ? [] : ["STARTTLS"],
    ...(options.tls ?? {}),
    logger: false,
    onData(stream, session, done) {
      let raw = "";
      stream.on("data", (c: Buffer) => {
        raw += c.toString("utf8");
      });
      stream.on("end", () => {
        if (options.refuse)
          return done(Object.assign(new Error("mailbox unavailable"), { responseCode: 550 }));
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : "",
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
        });
        done();
      });
    },
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  relay = server;
  const port = (server.server.address() as { port: number }).port;
  return { received, url: `smtp://127.0.0.1:${port}` };
}

function recordingLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  return { debug() {}, info() {}, warn: (m) => lines.push(m), error: (m) => lines.push(m), lines };
}

const header = (raw: string, name: string) =>
  new RegExp(`^${name}:[ \\t]*(.*(?:\\r\\n[ \\t].*)*)`, "mi")
    .exec(raw)?.[1]
    ?.replace(/\r\n[ \t]+/g, " ")
    .trim();

/** The body as written, from its quoted-printable form (long lines are wrapped, "=" escaped). */
const quotedPrintable = (text: string) =>
  text
    .replace(/=\r\n/g, "")
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));

describe("mail through an SMTP relay", () => {
  it("delivers the one-time password with its sender, subject and one-click unsubscribe headers", async () => {
    const { received, url } = await startRelay();
    h = await harness({
      mailer: undefined,
      mail: "smtp",
      smtpUrl: url,
      smtpTls: "none",
      mailFrom: "Earn Zentrel <otp@zentrel.test>",
    });
    expect(h.server.core.mailer.destination).toBe(`the SMTP relay ${url.slice("smtp://".length)} (plain)`);
    const { sessionId, email } = await h.server.controls!.reset("unverified");
    const c = await h.client();
    const s = { session_id: sessionId };
    const sent = await c.ask("send_otp", s, "handle_send_otp_data", 10_000);
    expect(sent.timeOut).toBe(T0 + rules.otp.resendWaitMs);
    expect(received).toHaveLength(1);
    const [mail] = received;
    expect([mail!.from, mail!.to]).toEqual(["otp@zentrel.test", [email]]);
    expect(header(mail!.raw, "From")).toBe("Earn Zentrel <otp@zentrel.test>");
    expect(header(mail!.raw, "To")).toBe(email);
    expect(header(mail!.raw, "Subject")).toBe("Your Earn Zentrel one time password");
    // The code is in the body only: no header of the outbox's kind leaves the server.
    expect(header(mail!.raw, "X-Zentrel-Otp")).toBeUndefined();
    const body = quotedPrintable(mail!.raw.split("\r\n\r\n").slice(1).join("\r\n\r\n"));
    const code = /one time password is (\d{7})\./.exec(body)?.[1];
    const link = /<([^>]+)>/.exec(header(mail!.raw, "List-Unsubscribe") ?? "")?.[1];
    expect(header(mail!.raw, "List-Unsubscribe-Post")).toBe("List-Unsubscribe=One-Click");
    expect(link).toMatch(new RegExp(`^${h.server.url}/unsubscribe\\?token=`));
    expect(body).toContain(`To stop receiving our emails: ${link}`);

    const right = await c.ask(
      "check_otp",
      { ...s, is: true, otp_code: Number(code) },
      "handle_check_otp_data",
    );
    expect(right.changeMessage).toBe(rules.texts.otpRight);
    // The one-click unsubscribe a mail program sends.
    const res = await fetch(link!, { method: "POST", body: "List-Unsubscribe=One-Click" });
    expect(res.status).toBe(200);
    const again = await c.ask("send_otp", s, "handle_send_otp_data");
    expect(again.changeMessage).toContain("unsubscribed");
  });

  it("answers with the screen's refusal when the relay refuses or cannot be reached, and serves every other request meanwhile", async () => {
    // A port that accepts connections and never says a word: the relay that hangs.
    const silent: Server = createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", () => r()));
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", () => r()));
    const closedPort = (closed.address() as { port: number }).port;
    await new Promise((r) => closed.close(r));
    const refusing = await startRelay({ refuse: true });
    const relays: [string, RegExp][] = [
      [refusing.url, /answered 550/],
      [`smtp://127.0.0.1:${closedPort}`, /failed \((ECONNECTION|ESOCKET)\)/],
      [`smtp://127.0.0.1:${(silent.address() as { port: number }).port}`, /failed \(ETIMEDOUT\)/],
    ];
    try {
      for (const [url, why] of relays) {
        const log = recordingLog();
        h = await harness({
          mailer: undefined,
          mail: "smtp",
          smtpUrl: url,
          smtpTls: "none",
          smtpTimeoutMs: 300,
          log,
        });
        const { sessionId, email } = await h.server.controls!.reset("unverified");
        const c = await h.client();
        const other = await h.tempUser();
        const s = { session_id: sessionId };
        const answer = c.next("handle_send_otp_data", 10_000);
        c.socket.emit("send_otp", s);
        // While the relay is being tried, other requests are answered.
        const menu = await other.client.ask(
          "main_page_data",
          { session_id: other.session, referrer_det: null },
          "main_page_data_response",
        );
        expect(menu).toBeDefined();
        expect(await answer, url).toEqual({ changeMessage: rules.texts.otpNotSent, timeOut: 0 });
        expect(
          log.lines.some((l) => why.test(l)),
          `${url}: ${log.lines.join(" | ")}`,
        ).toBe(true);
        // No line names the address.
        expect(log.lines.join("\n")).not.toContain(email!);
        // Nothing was sent, so nothing waits: the user may ask again at once, and no code is kept.
        const pending = await h.server.core.st.one<{ otp_hash: string | null }>(
          "SELECT otp_hash FROM sessions WHERE token_hash = ?",
          sha256(sessionId!),
        );
        expect(pending!.otp_hash).toBeNull();
        expect(await c.ask("check_otp", s, "check_otp_data")).toEqual({ timeOut: 0 });
        await h.close();
        h = undefined;
      }
    } finally {
      await new Promise((r) => silent.close(r));
    }
  });

  it("upgrades with STARTTLS and delivers only to a relay whose certificate it can verify", async () => {
    // A throw-away authority-less certificate for 127.0.0.1, made for this run.
    const dir = mkdtempSync(join(tmpdir(), "zentrel-relay-"));
    const [keyFile, certFile] = [join(dir, "key.pem"), join(dir, "cert.pem")];
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-days",
        "1",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
        "-keyout",
        keyFile,
        "-out",
        certFile,
      ],
      { stdio: "ignore" },
    );
    const { received, url } = await startRelay({
      tls: { key: readFileSync(keyFile, "utf8"), cert: readFileSync(certFile, "utf8") },
    });
    const cases: [string, boolean][] = [
      ["", false],
      [certFile, true],
    ];
    for (const [caFile, delivered] of cases) {
      const log = recordingLog();
      h = await harness({
        mailer: undefined,
        mail: "smtp",
        smtpUrl: url,
        smtpCaFile: caFile,
        smtpTimeoutMs: 2000,
        log,
      });
      const { sessionId } = await h.server.controls!.reset("unverified");
      const c = await h.client();
      const answer = await c.ask("send_otp", { session_id: sessionId }, "handle_send_otp_data", 10_000);
      expect(answer.changeMessage === rules.texts.otpNotSent, caFile || "system authorities").toBe(
        !delivered,
      );
      await h.close();
      h = undefined;
    }
    expect(received).toHaveLength(1);
  });

  it("requires TLS unless told otherwise, and plain SMTP only on loopback", async () => {
    const { received, url } = await startRelay();
    const log = recordingLog();
    h = await harness({ mailer: undefined, mail: "smtp", smtpUrl: url, smtpTimeoutMs: 2000, log });
    const { sessionId } = await h.server.controls!.reset("unverified");
    const c = await h.client();
    // The relay offers no STARTTLS: the mail is not sent in the clear.
    expect(
      (await c.ask("send_otp", { session_id: sessionId }, "handle_send_otp_data", 10_000)).changeMessage,
    ).toBe(rules.texts.otpNotSent);
    expect(received).toHaveLength(0);
    const base = { tls: "none" as const, caFile: "", from: "a@b.c", timeoutMs: 1000 };
    for (const bad of ["smtp://relay.example.com:25", "http://127.0.0.1:25", "not a url"])
      expect(() => new SmtpMailer({ ...base, url: bad }, log), bad).toThrow(/SMTP_(URL|TLS)/);
    // The start line names the relay, never its password.
    const withPassword = new SmtpMailer(
      { ...base, tls: "starttls", url: "smtp://otp%40zentrel:s3cret@relay.example.com" },
      log,
    );
    expect(withPassword.destination).toBe("the SMTP relay relay.example.com:587 (starttls)");
    withPassword.close();
  });
});
