import { imgUrl, isPictureName } from "@/assets/paths";
import { colors } from "@/ui/theme";
import { BlinkText } from "./BlinkText";
import "./components.css";
import { useCountdown } from "./countdown";
import { Icon, type IconName } from "./Icon";
import { useSizes } from "./sizes";

export interface ButtonAppProps {
  /** The tile's text. */
  label: string;
  /** True: the picture is `image`; false: `icon`. */
  withImage: boolean;
  /** Picture name under assets/imgs/ without its extension. */
  image?: string;
  icon?: IconName;
  blink?: boolean;
  /** Colour the blinking text blinks to; red unless given. */
  blinkColor?: string;
  /** Show a countdown to `endTime` after the label (and the screen-lock icon). */
  countDown?: boolean;
  /** End of the countdown, ms since the epoch. */
  endTime?: number;
  /** Runs once when the countdown reaches its end. */
  onEnd?: () => void;
  /** A blinking second line with `eventTitle`. */
  isEvent?: boolean;
  eventTitle?: string;
  /** Promotion badge text; "0" means no badge (any other text, "" too, shows one). */
  promo?: string;
  /** Gap between picture and text. */
  textMarginLeft?: number;
  /** 0: near-black, 1: a slightly bluer near-black. */
  backgroundColor?: number;
  /** The screen's tap handler (the tile plays no sound itself). */
  onTap?: () => void;
  class?: string;
}

export const TILE_WIDTH_FRACTION = 0.9;
export const TILE_WIDE_WIDTH_PX = 380;

/** A menu tile: picture or icon, then the label with its blink, countdown, event line and badge. */
export function ButtonApp({
  label,
  withImage,
  image,
  icon,
  blink = false,
  blinkColor = colors.red,
  countDown = false,
  endTime = 0,
  onEnd,
  isEvent = false,
  eventTitle = "",
  promo = "0",
  textMarginLeft = 15,
  backgroundColor = 0,
  onTap,
  class: cls,
}: ButtonAppProps) {
  const { s } = useSizes();
  // The countdown runs only while it is what the tile shows.
  const counting = countDown && !blink;
  const remaining = useCountdown(endTime, onEnd, counting);
  const iconSize = s(0.074, 28);
  const textSize = s(0.034, 15.5);

  let picture = null;
  if (withImage && isPictureName(image)) {
    picture = (
      <img
        class="tile__image"
        src={imgUrl(image)}
        alt=""
        width={iconSize}
        height={iconSize}
        draggable={false}
      />
    );
  } else if (withImage) {
    picture = <span class="tile__image" style={{ width: `${iconSize}px`, height: `${iconSize}px` }} />;
  } else {
    const name: IconName | undefined = countDown ? "screenLockLandscape" : icon;
    picture = name ? <Icon name={name} size={iconSize} color={colors.white90} /> : null;
  }

  let text = null;
  if (blink) {
    text = <BlinkText color={blinkColor}>{label}</BlinkText>;
  } else if (countDown) {
    text = (
      <span>
        {label}
        {remaining !== "" && (
          <>
            {" "}
            <span class="tile__countdown" data-countdown="">
              {remaining}
            </span>
          </>
        )}
      </span>
    );
  } else if (isEvent) {
    text = (
      <span class="tile__event">
        <span>{label}</span>
        <BlinkText color={blinkColor} fontSize={s(0.022, 7.5)} class="tile__event-title">
          {eventTitle}
        </BlinkText>
      </span>
    );
  } else {
    text = <span>{label}</span>;
  }

  const badge =
    !blink && promo !== "0" ? (
      <span class="tile__badge" data-badge="" style={{ fontSize: `${s(0.027, 10.5)}px` }}>
        {promo}
      </span>
    ) : null;

  const style = {
    width: `${s(TILE_WIDTH_FRACTION, TILE_WIDE_WIDTH_PX)}px`,
    height: `${s(0.123, 45)}px`,
    background: colors.tile[backgroundColor === 1 ? 1 : 0],
  };
  const content = (
    <>
      <span class="tile__picture">{picture}</span>
      <span class="tile__text" style={{ marginLeft: `${textMarginLeft}px`, fontSize: `${textSize}px` }}>
        {text}
      </span>
      {badge}
    </>
  );
  const className = `tile${cls ? ` ${cls}` : ""}`;
  return onTap ? (
    <button type="button" class={className} style={style} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div class={className} style={style}>
      {content}
    </div>
  );
}
