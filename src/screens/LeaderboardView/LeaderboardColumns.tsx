import { useMemo } from "preact/hooks";
import { VirtualList } from "@/components/VirtualList";
import { asText } from "@/server/payload";
import { Flag } from "./Flag";
import { listFlagUrl } from "./flags";
import type { LeaderboardRow } from "./LeaderboardViewController";

export const LEADERBOARD_ROW_PX = 32;
/** The podium shows the first three entries; the list starts with the fourth. */
const PODIUM_PLACES = 3;

const text = (v: unknown) => asText(v) ?? "";

/** A row's name: position 4, or "ok" for an entry of exactly four items. */
export function rowName(entry: LeaderboardRow): string {
  return entry.length === 4 ? "ok" : text(entry[4]);
}

/** A list row's cells: the row's element itself is the list's, with the row's class. */
function Row({ entry, place }: { entry: LeaderboardRow; place: number }) {
  return (
    <>
      <span class="lb-row__place">
        <Flag url={listFlagUrl(entry[1])} height={10} />
        {place}
      </span>
      <span class="lb-row__name">{rowName(entry)}</span>
      <span class="lb-row__earned">{text(entry[2])}</span>
      <span class="lb-row__prize">{text(entry[3])}</span>
    </>
  );
}

/** The header and the scrolling list of every place after the podium's. */
export function LeaderboardColumns({ entries, w }: { entries: readonly LeaderboardRow[]; w: number }) {
  const rest = useMemo(() => entries.slice(PODIUM_PLACES), [entries]);
  return (
    <div class="lb-columns">
      <div class="lb-row lb-row--header" aria-hidden="true">
        <span class="lb-row__place">#</span>
        <span class="lb-row__name">User</span>
        <span class="lb-row__earned">Earned</span>
        <span class="lb-row__prize">Prize</span>
      </div>
      <VirtualList
        class="lb-columns__list"
        rowClass="lb-row"
        reuseRows
        label="Leaderboard"
        items={rest}
        rowHeight={LEADERBOARD_ROW_PX}
        height={0.6 * w}
        renderRow={(entry, i) => <Row entry={entry} place={i + PODIUM_PLACES + 1} />}
      />
    </div>
  );
}
