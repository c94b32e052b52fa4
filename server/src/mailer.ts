// Outgoing mail. The default writes each mail as a file into a local outbox
// directory, standing in for a mail relay on a development machine.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one-time password this mail carries, kept apart so tests can read it back. */
  otp?: string;
  /** The address that unsubscribes the recipient in one request (List-Unsubscribe). */
  unsubscribeUrl?: string;
}

export interface Mailer {
  /** Hands the mail on; a mailer that talks to a relay settles once the relay took it, or refused. */
  send(mail: Mail): void | Promise<void>;
  /** Where the mails go, for the start line: a folder or a relay's host, never a credential. */
  readonly destination: string;
  /** The most recent one-time password mailed to `to`, for the test controls. */
  lastOtp(to: string): string | null;
}

export class OutboxMailer implements Mailer {
  private seq = 0;
  get destination() {
    return `the outbox folder ${this.dir}`;
  }
  constructor(
    private readonly dir: string,
    private readonly from: string,
    private readonly now: () => number,
  ) {}

  send(mail: Mail): void {
    mkdirSync(this.dir, { recursive: true });
    const at = this.now();
    // Zero-padded so that names sort in sending order.
    const name = `${String(at).padStart(15, "0")}-${String(process.pid).padStart(7, "0")}-${String(this.seq++).padStart(6, "0")}.eml`;
    const headers = [
      `From: ${this.from}`,
      `To: ${mail.to}`,
      `Subject: ${mail.subject}`,
      `Date: ${new Date(at).toUTCString()}`,
      ...(mail.otp ? [`X-Zentrel-Otp: ${mail.otp}`] : []),
      ...(mail.unsubscribeUrl
        ? [`List-Unsubscribe: <${mail.unsubscribeUrl}>`, "List-Unsubscribe-Post: List-Unsubscribe=One-Click"]
        : []),
      "Content-Type: text/plain; charset=utf-8",
    ];
    writeFileSync(join(this.dir, name), `${headers.join("\r\n")}\r\n\r\n${mail.text}\r\n`, { mode: 0o600 });
  }

  lastOtp(to: string): string | null {
    let files: string[];
    try {
      files = readdirSync(this.dir).filter((f) => f.endsWith(".eml"));
    } catch {
      return null;
    }
    files.sort();
    const want = to.toLowerCase();
    for (let i = files.length - 1; i >= 0; i--) {
      const text = readFileSync(join(this.dir, files[i]!), "utf8");
      const head = text.split("\r\n\r\n", 1)[0] ?? "";
      const toLine = /^To: (.*)$/m.exec(head)?.[1]?.trim().toLowerCase();
      const otp = /^X-Zentrel-Otp: (\d+)$/m.exec(head)?.[1];
      if (toLine === want && otp) return otp;
    }
    return null;
  }
}

/** Keeps mails in memory: for tests, and for runs with mail switched off. */
export class MemoryMailer implements Mailer {
  readonly sent: Mail[] = [];
  readonly destination = "nowhere (kept in memory)";
  send(mail: Mail): void {
    this.sent.push(mail);
  }
  lastOtp(to: string): string | null {
    const want = to.toLowerCase();
    for (let i = this.sent.length - 1; i >= 0; i--) {
      const m = this.sent[i]!;
      if (m.to.toLowerCase() === want && m.otp) return m.otp;
    }
    return null;
  }
}
