/*
 * Draws the three podium columns of the leaderboard from raw rows that are read by position. A
 * column takes its width from the screen width passed in, starts lower by its place's offset, and
 * shows its picture whether or not there is a row for it. The picture names are exported as well,
 * so that the loading view can fetch the same images ahead.
 */
import { imgUrl } from "@/assets/paths";
import { asText } from "@/server/payload";
import { Flag } from "./Flag";
import { podiumFlagUrl } from "./flags";
import type { LeaderboardRow } from "./LeaderboardViewController";

/** How much lower than the first place's column the second's and the third's start. */
export const PODIUM_OFFSET_PX = { first: 0, second: 100, third: 105 } as const;

const PICTURES = {
  first: "first_leaderboard",
  second: "second_leaderboard",
  third: "third_leaderboard",
} as const;

type Place = keyof typeof PICTURES;

export const PODIUM_PICTURES = Object.values(PICTURES);

/**
 * Row fields arrive unchecked, so a value for which asText gives null or undefined is shown as an
 * empty string.
 */
const text = (v: unknown) => asText(v) ?? "";

function PodiumColumn({ place, entry, w }: { place: Place; entry: LeaderboardRow | undefined; w: number }) {
  // From 700 px on the sizes are fixed. Below that they follow the width: at w = 400 the column is
  // 0.23 * 400 = 92 px wide and the picture min(92, 80) = 80 px.
  const wide = w >= 700;
  const width = wide ? 200 : 0.23 * w;
  const picture = Math.min(width, wide ? 120 : 0.2 * w);
  return (
    <div
      class="lb-podium__column"
      data-place={place}
      style={{ width: `${width}px`, marginTop: `${PODIUM_OFFSET_PX[place]}px` }}
    >
      <img class="lb-podium__picture" src={imgUrl(PICTURES[place])} alt="" width={picture} height={picture} />
      {entry && (
        <>
          <div class="lb-podium__earned">{`Earned ${text(entry[2])} ZTL`}</div>
          <div class="lb-podium__who">
            <Flag url={podiumFlagUrl(entry[1])} height={wide ? 15 : 10} />
            <span class="lb-podium__name">{text(entry[4])}</span>
          </div>
          <div class="lb-podium__prize">{`Prize ${text(entry[3])} ZTL`}</div>
        </>
      )}
    </div>
  );
}

export interface Top3LeaderboardProps {
  first: LeaderboardRow | undefined;
  second: LeaderboardRow | undefined;
  third: LeaderboardRow | undefined;
  w: number;
}

/** The podium: second, first and third side by side, the first standing highest. A missing place stands empty. */
export function Top3Leaderboard({ first, second, third, w }: Top3LeaderboardProps) {
  return (
    <div class="lb-podium">
      <PodiumColumn place="second" entry={second} w={w} />
      <PodiumColumn place="first" entry={first} w={w} />
      <PodiumColumn place="third" entry={third} w={w} />
    </div>
  );
}
