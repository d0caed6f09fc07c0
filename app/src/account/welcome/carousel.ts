// The welcome carousel's settings: 600 ms transitions, touch, parallax, tappable dots and
// previous/next buttons, all found inside the carousel's own container.
import type { SwiperOptions } from 'swiper/types';

export function carouselOptions(container: HTMLElement): SwiperOptions {
  return {
    speed: 600,
    allowTouchMove: true,
    parallax: true,
    pagination: { el: container.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    navigation: {
      nextEl: container.querySelector<HTMLElement>('.swiper-button-next'),
      prevEl: container.querySelector<HTMLElement>('.swiper-button-prev'),
    },
  };
}
