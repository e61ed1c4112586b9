/** Where the logo's pictures are served, beside the page. */
const folder = `${import.meta.env.BASE_URL}assets/branding/`;

/** WebP at the sizes the screens need at every density, each with its width in pixels. */
const webpSizes = [128, 256, 512] as const;
const webpSet = webpSizes.map((size) => `${folder}halvorin_logo_${size}.webp ${size}w`).join(', ');

/** For a browser that reads no WebP. */
const fallback = `${folder}halvorin_logo_256.png`;

/**
 * The app's logo, drawn `shownSize` CSS pixels wide: the browser fetches the one WebP picture
 * that fills that size at the screen's density, not a picture many times larger.
 */
export function LogoPicture({
  shownSize,
  className,
  first = false,
}: {
  readonly shownSize: number;
  readonly className: string | undefined;
  /** The page's first and largest picture, fetched before anything else it shows. */
  readonly first?: boolean;
}) {
  return (
    // The picture element adds no box: the image lays itself out in the caller's box.
    <picture style={{ display: 'contents' }}>
      <source type="image/webp" srcSet={webpSet} sizes={`${shownSize}px`} />
      <img
        className={className}
        src={fallback}
        width={shownSize}
        height={shownSize}
        alt=""
        draggable={false}
        fetchPriority={first ? 'high' : undefined}
      />
    </picture>
  );
}
