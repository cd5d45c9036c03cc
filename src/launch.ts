// The launch document's script. The styles come with it and are all that the first paint waits
// for: the client itself is fetched once the start page the document carries has painted, so
// that on a slow link its download does not share the line with the styles before that paint.
// The renderer's colour schemes, computed at build time, come before its own styles.
import "virtual:framework7-colors.css";
import "framework7/css";
import "framework7/components/preloader/css";
import "framework7/components/tabs/css";
import "framework7/components/input/css";
import "./styles/core.css";
// The start page's own styles: the launch document carries that page, so its first paint needs them.
import "./styles/home.css";
import { afterFirstPaint } from "./core/tasks";

void afterFirstPaint().then(() => import("./main"));
