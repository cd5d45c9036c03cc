// The renderer's pull-to-refresh component with its styles, loaded with the first list.
import "framework7/components/pull-to-refresh/css";
export { default } from "framework7/components/pull-to-refresh";
