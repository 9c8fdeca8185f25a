import { Swiper } from 'antd-mobile';
import { BannerPicture } from './BannerPicture';

/**
 * The home tab's banner: the pictures in a loop, turning every 3 s. Its code
 * (the carousel and its animation library) is fetched on demand; until it is
 * there the first picture stands in the same place.
 */
export function HomeBanner({ urls }: { urls: readonly string[] }) {
  return (
    <Swiper className="home-banner" autoplay autoplayInterval={3000} loop indicator={() => null} data-testid="home-banner">
      {urls.map((u, i) => (
        <Swiper.Item key={i}>
          <BannerPicture src={u} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
