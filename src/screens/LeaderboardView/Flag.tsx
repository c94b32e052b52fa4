/**
 * A flag picture `height` high (flags are 4:3), drawn as the background of a
 * box: unlike a picture element, a background neither loads nor lays out
 * anew for every row a scroll brings in. A missing picture leaves the box empty.
 * The box's size comes from its class: a long list sets nothing but the picture.
 */
export function Flag({ url, height }: { url: string | null; height: 10 | 15 }) {
  return (
    <span
      class={`lb-flag lb-flag--${height}`}
      style={url === null ? undefined : { backgroundImage: `url("${url}")` }}
    />
  );
}
