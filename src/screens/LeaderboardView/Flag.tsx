import { useEffect, useState } from "preact/hooks";

/**
 * A flag picture `height` high (flags are 4:3), drawn as the background of a
 * box: unlike a picture element, a background neither loads nor lays out
 * anew for every row a scroll brings in. A missing picture leaves the box empty.
 * The box's size comes from its class: a long list sets nothing but the picture.
 *
 * The picture is set once the box has been drawn: the browser asks for a
 * background picture while it works out the styles, and with the first
 * screenful of a list those requests held back the rows' first paint. The
 * picture arrives after that paint in any case, being fetched; a box a scroll
 * draws anew keeps its picture.
 */
export function Flag({ url, height }: { url: string | null; height: 10 | 15 }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => setDrawn(true), []);
  return (
    <span
      class={`lb-flag lb-flag--${height}`}
      style={url === null || !drawn ? undefined : { backgroundImage: `url("${url}")` }}
    />
  );
}
