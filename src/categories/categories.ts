// The categories' code, loaded on first use.
export { eyun, eyunPage, yun, yunPage } from "./content";
export {
  discoverPage,
  fenlei,
  jinrongtz,
  ncaishuitz,
  nchuxingtz,
  ndaibantz,
  nfulitz,
  nrencaitz,
  nshangyuntz,
  nwuyetz,
  tilePage,
  zixuntz,
} from "./entries";
