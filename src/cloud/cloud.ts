// The cloud products' code, loaded with the first product page or order list.
export { bindConfigurator, submits, total } from "./configurator";
export { dingdanPage, mdingdantz, wodedingdan } from "./orders";
export { shiyong } from "./trial";
