// The mailer the settings ask for.
import type { Log } from "./log.js";
import { type Mailer, MemoryMailer, OutboxMailer } from "./mailer.js";
import { SettingError, type Settings } from "./settings.js";
import { SmtpMailer } from "./smtpMailer.js";

export function makeMailer(settings: Settings, now: () => number, log: Log): Mailer {
  switch (settings.mail) {
    case "outbox":
      return new OutboxMailer(settings.outboxDir, settings.mailFrom, now);
    case "smtp":
      if (!settings.smtpUrl)
        throw new SettingError("MAILER=smtp needs SMTP_URL (smtp://user:password@relay:587)");
      return new SmtpMailer(
        {
          url: settings.smtpUrl,
          tls: settings.smtpTls,
          caFile: settings.smtpCaFile,
          from: settings.mailFrom,
          timeoutMs: settings.smtpTimeoutMs,
        },
        log,
      );
    default:
      log.warn("MAILER=none: one-time passwords are not sent");
      return new MemoryMailer();
  }
}
