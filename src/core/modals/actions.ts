// The renderer's actions component with its styles, loaded the first time one opens.
import "framework7/components/actions/css";
import "../../styles/actions.css";
export { default } from "framework7/components/actions";
