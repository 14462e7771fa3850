/** The slider and the one module the banner uses, in the banner's own chunk (not every Swiper module). */
export { default as Swiper } from 'swiper';
export { Autoplay } from 'swiper/modules';
