// Push notifications: the set-up that every start-up screen runs, the
// background handler, and what a tapped notification does (open its link,
// open the bonus code screen with its code).
import type { Navigator } from "@/app/nav";
import { debugLog } from "@/debug";
import { DefaultFirebaseOptions } from "@/firebase_options";
import { launchURL } from "@/platform/links";
import type { Links, PushData, PushNotifications } from "@/platform/types";

/** A tapped notification's data. A flag is on only when its text is exactly "yes". */
export class PushNotification {
  constructor(
    readonly isLink: string | undefined,
    readonly isBonusCode: string | undefined,
    readonly link: string,
    readonly bonusCode: string | undefined,
  ) {}

  /** Null when the data has no `link`: such a notification is not handled at all. */
  static fromData(data: PushData): PushNotification | null {
    const text = (key: string) => (typeof data[key] === "string" ? data[key] : undefined);
    const link = text("link");
    if (link === undefined) return null;
    return new PushNotification(text("isLink"), text("isBonusCode"), link, text("bonusCode"));
  }
}

export interface NotificationTarget {
  links: Pick<Links, "canOpen" | "open">;
  /** The app's navigator: a tapped notification replaces whatever screen is shown. */
  nav: Pick<Navigator, "replace">;
}

/** Opens the link (when `isLink` is "yes") and the bonus code screen (when `isBonusCode` is "yes"). */
export function handleOpenedNotification(data: PushData, target: NotificationTarget): void {
  const n = PushNotification.fromData(data);
  if (!n) return;
  if (n.isLink === "yes") {
    launchURL(target.links, n.link).catch((e: unknown) => {
      debugLog(e instanceof Error ? e.message : String(e));
    });
  }
  if (n.isBonusCode === "yes") {
    target.nav.replace("/BonusCodeView", n.bonusCode === undefined ? {} : { code: n.bonusCode });
  }
}

/**
 * Runs in the service's background context for a message that arrives while
 * the app is not in the foreground: it initialises the service and touches
 * nothing of the app's state. The message itself is not read.
 */
export async function _firebaseMessagingBackgroundHandler(
  _message: PushData,
  push: Pick<PushNotifications, "initialize" | "platformName">,
): Promise<void> {
  await push.initialize(DefaultFirebaseOptions.currentPlatform(push.platformName));
}

/**
 * The set-up, each step waited for: initialise, ask for permission, and only
 * when authorized handle the notification that started the app and register
 * the background handler. Rejects when the platform has no push options.
 */
export async function registerNotification(
  push: PushNotifications,
  target: NotificationTarget,
): Promise<void> {
  await push.initialize(DefaultFirebaseOptions.currentPlatform(push.platformName));
  const status = await push.requestPermission();
  if (status !== "authorized") return;
  const starting = await push.getInitialMessage();
  if (starting) handleOpenedNotification(starting, target);
  push.onBackgroundMessage((message) => _firebaseMessagingBackgroundHandler(message, push));
}

// One follower of tapped notifications per push source: each start-up screen
// takes over from the one before, so a tap is handled once however often the
// app went back to its start-up screen, and still handled while other screens
// are shown.
const followers = new WeakMap<PushNotifications, () => void>();

export function followTappedNotifications(push: PushNotifications, target: NotificationTarget): void {
  followers.get(push)?.();
  followers.set(
    push,
    push.onOpened((data) => handleOpenedNotification(data, target)),
  );
}
