// Entry of app/welcome.html: two slides about the scheme and a button to the sign-in page.
// No request, no storage; the carousel is built once, as the page's last step.
import '@fontsource/noto-sans-gujarati/400.css';
import '@fontsource/noto-sans-gujarati/600.css';
import Swiper from 'swiper';
import { A11y, Navigation, Pagination, Parallax } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/pagination';
import './welcome.css';
import { carouselOptions } from './carousel';

const container = document.querySelector<HTMLElement>('.swiper');
// A11y makes the arrow buttons real buttons (role, focus, Enter) for screen readers and keyboards
if (container) {
  new Swiper(container, {
    modules: [Navigation, Pagination, Parallax, A11y],
    ...carouselOptions(container),
    a11y: { prevSlideMessage: 'Previous', nextSlideMessage: 'Next' },
  });
}
