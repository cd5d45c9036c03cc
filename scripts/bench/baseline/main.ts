// The comparison app of the start bench: a minimal but realistic Framework7 app (lite build, one
// view with a navbar, a five-tab toolbar and a list of 20 items in the launch document), with
// the client's fonts, built with the client's build settings.
import Framework7 from "framework7/lite";
import "virtual:framework7-colors.css";
import "framework7/css";
import "./fonts.css";

const app = new Framework7({ el: "#app", theme: "md" });
app.views.create(".view-main");
