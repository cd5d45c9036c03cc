// The renderer's login screen component with its styles, loaded the first time one opens.
import "framework7/components/login-screen/css";
export { default } from "framework7/components/login-screen";
