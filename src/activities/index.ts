// Park activities and notices: one registration that main.ts installs.
import { serverPagesOf, type Called, type Feature } from "../core/feature";
import { lazy } from "../core/lazy";
import { KEYS, SECOND_NOTICES } from "./keys";

// The activity and notice pages' code and styles come when one of them is first used.
const code = lazy(
  () => import("./activities"),
  () => import("../styles/activities.css"),
);

// Named once: the operations' signatures are the module's own. `clicks` also opens push notices.
const operations = code.stubs(
  "yuanquhuodong",
  "huodongxiangqing",
  "ntongzhiye",
  "tongzhiye",
  "clicks",
);
// These act on the page they are tapped in.
const pageOperations = code.stubs("get_huodong", "canjiahuodong", "get_tongzhi");
type ActivityOperations = typeof operations & Called<typeof pageOperations>;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations come from the module
  interface Operations extends ActivityOperations {}
}

export const activities: Feature = {
  name: "activities",
  code: code.load,
  operations,
  pageOperations,
  pages: {
    activity: code.page((m) => m.activityPage, { navbar: "transparent" }),
    huodongxiangqing: code.page((m) => m.activityDetailPage),
    tongzhi: code.page((m) => m.noticeListPage),
    tzeyun: code.page((m) => m.noticeDetailPage),
  },
  templates: {
    activity: () => import("../../www/pages/activity.html?raw").then((m) => m.default),
    huodongxiangqing: () =>
      import("../../www/pages/huodongxiangqing.html?raw").then((m) => m.default),
  },
  serverPages: { ...serverPagesOf(KEYS), [SECOND_NOTICES]: "tongzhi" },
};
