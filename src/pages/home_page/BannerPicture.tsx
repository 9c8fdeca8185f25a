/** One banner picture in its box (sized by the style sheet, so nothing shifts when it arrives). */
export function BannerPicture({ src }: { src: string }) {
  return <img className="home-banner-img" src={src} alt="" />;
}
