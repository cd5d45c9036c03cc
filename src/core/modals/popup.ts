// The renderer's popup component with its styles, loaded the first time one opens.
import "framework7/components/popup/css";
export { default } from "framework7/components/popup";
