/**
 * A flag picture `height` high (flags are 4:3), drawn as the background of a
 * box: unlike a picture element, a background neither loads nor lays out
 * anew for every row a scroll brings in. A missing picture leaves the box empty.
 */
export function Flag({ url, height }: { url: string | null; height: number }) {
  const width = Math.round((height * 4) / 3);
  return (
    <span
      class="lb-flag"
      style={{
        width: `${width}px`,
        height: `${height}px`,
        backgroundImage: url === null ? undefined : `url("${url}")`,
      }}
    />
  );
}
