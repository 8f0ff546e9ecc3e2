import { imageAssetUrl } from '@shared/utils/image_asset_url';

interface PackagedPictureProps {
  /** The PNG or JPEG under "assets/images/"; its WebP copy has the same name ending in ".webp". */
  readonly file: string;
  /** As shown, in CSS pixels: set so that the page keeps its place while the picture loads. */
  readonly width: number;
  readonly height: number;
  readonly alt: string;
  readonly className?: string;
}

/** A packaged picture in WebP, with its PNG or JPEG for browsers without WebP. */
export function PackagedPicture({ file, width, height, alt, className }: PackagedPictureProps) {
  const fallback = imageAssetUrl(file);
  return (
    <picture>
      <source type="image/webp" srcSet={fallback.replace(/\.\w+$/, '.webp')} />
      <img className={className} src={fallback} width={width} height={height} alt={alt} />
    </picture>
  );
}
