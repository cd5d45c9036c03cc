// What the ticker takes from Swiper, as one lazy chunk: the carousel and its autoplay module only
// (a dynamic import of the modules' index would bring every module along).
export { default as Swiper } from "swiper";
export { Autoplay } from "swiper/modules";
