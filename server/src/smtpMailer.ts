// Mail through an SMTP relay. The relay's certificate is always verified; a
// private relay's certificate authority can be given as a file. Plain SMTP is
// allowed only to a relay on this machine.
import { readFileSync } from "node:fs";
import nodemailer, { type Transporter } from "nodemailer";
import type { Log } from "./log.js";
import { isLoopbackHost } from "./loopback.js";
import type { Mail, Mailer } from "./mailer.js";
import { SettingError } from "./settings.js";

/** `starttls`: upgrade a plain connection and refuse a relay that cannot; `tls`: TLS from the start (port 465). */
export type SmtpTls = "starttls" | "tls" | "none";

export interface SmtpOptions {
  url: string;
  tls: SmtpTls;
  /** PEM file of the certificate authority that signed the relay's certificate; empty: the system's. */
  caFile: string;
  from: string;
  /** How long a relay may take to answer at each step before the mail counts as not sent. */
  timeoutMs: number;
}

export class SmtpMailer implements Mailer {
  readonly destination: string;
  private readonly transport: Transporter;
  constructor(
    private readonly options: SmtpOptions,
    private readonly log: Log,
  ) {
    let url: URL;
    try {
      url = new URL(options.url);
    } catch {
      throw new SettingError("SMTP_URL must be an address like smtp://user:password@relay.example:587");
    }
    if (url.protocol !== "smtp:" && url.protocol !== "smtps:")
      throw new SettingError("SMTP_URL must start with smtp:// or smtps://");
    const tls: SmtpTls = url.protocol === "smtps:" ? "tls" : options.tls;
    const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
    if (tls === "none" && !isLoopbackHost(host))
      throw new SettingError("SMTP_TLS=none is allowed only for a relay on a loopback address");
    const port = Number(url.port) || (tls === "tls" ? 465 : 587);
    // Never the user name or password: the start line and the logs name the relay only.
    this.destination = `the SMTP relay ${url.hostname}:${port} (${tls === "none" ? "plain" : tls})`;
    const ca = options.caFile ? readFileSync(options.caFile, "utf8") : undefined;
    this.transport = nodemailer.createTransport({
      host,
      port,
      secure: tls === "tls",
      requireTLS: tls === "starttls",
      ignoreTLS: tls === "none",
      auth: url.username
        ? { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) }
        : undefined,
      tls: { servername: host, rejectUnauthorized: true, minVersion: "TLSv1.2", ...(ca ? { ca } : {}) },
      connectionTimeout: options.timeoutMs,
      greetingTimeout: options.timeoutMs,
      socketTimeout: options.timeoutMs,
      // One connection per mail: a relay that dropped an idle one costs no failed send.
      pool: false,
    });
  }

  async send(mail: Mail): Promise<void> {
    try {
      await this.transport.sendMail({
        from: this.options.from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        ...(mail.unsubscribeUrl
          ? {
              list: { unsubscribe: { url: mail.unsubscribeUrl, comment: "Unsubscribe" } },
              headers: { "List-Unsubscribe-Post": "List-Unsubscribe=One-Click" },
            }
          : {}),
      });
    } catch (err) {
      const e = err as { code?: string; responseCode?: number };
      // The relay's answer code and the error's kind only: its message may quote the recipient.
      this.log.warn(
        `mail not sent: ${this.destination} ${e.responseCode ? `answered ${e.responseCode}` : `failed (${e.code ?? "unknown error"})`}`,
      );
      throw err;
    }
  }

  /** The test controls read one-time passwords from the outbox only. */
  lastOtp(): string | null {
    return null;
  }

  close() {
    this.transport.close();
  }
}
