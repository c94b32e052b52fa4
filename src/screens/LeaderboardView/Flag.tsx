import { hideBrokenPicture } from "@/screens/PromotedApps";

/** A flag picture `height` high (flags are 4:3); a missing one leaves its place empty. */
export function Flag({ url, height }: { url: string | null; height: number }) {
  const width = Math.round((height * 4) / 3);
  if (url === null) return <span class="lb-flag" style={{ width: `${width}px`, height: `${height}px` }} />;
  return (
    <img
      class="lb-flag"
      src={url}
      alt=""
      width={width}
      height={height}
      decoding="async"
      onError={hideBrokenPicture}
    />
  );
}
