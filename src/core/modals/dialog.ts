// The renderer's dialog component with its styles, loaded the first time one opens.
import "framework7/components/dialog/css";
import "../../styles/dialog.css";
export { default } from "framework7/components/dialog";
