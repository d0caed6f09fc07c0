// Entry of app/welcome.html: two slides about the scheme and a button to the sign-in page.
// No request, no storage; the carousel is built once, as the page's last step.
import '@fontsource/noto-sans-gujarati/400.css';
import '@fontsource/noto-sans-gujarati/600.css';
import Swiper from 'swiper';
import { Navigation, Pagination, Parallax } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/pagination';
import './welcome.css';
import { carouselOptions } from './carousel';

const container = document.querySelector<HTMLElement>('.swiper');
if (container) new Swiper(container, { modules: [Navigation, Pagination, Parallax], ...carouselOptions(container) });
