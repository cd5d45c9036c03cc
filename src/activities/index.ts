// Park activities and notices: one registration that main.ts installs.
import type { Feature } from "../core/feature";
import type { Arg } from "../core/operations";
import { lazy } from "../core/lazy";

// The activity and notice pages' code and styles come when one of them is first used.
const code = lazy(
  () => import("./activities"),
  () => import("../styles/activities.css"),
);

declare module "../core/operations" {
  interface Operations {
    yuanquhuodong(): void;
    get_huodong(): Promise<void>;
    huodongxiangqing(id: Arg): void;
    canjiahuodong(id: Arg): Promise<void>;
    ntongzhiye(): void;
    tongzhiye(): void;
    get_tongzhi(): Promise<void>;
    /** Opens a notice's target by its type and counts the opening (also for opened push notices). */
    clicks(id: Arg, targetId: Arg, type: Arg): void;
  }
}

declare module "../core/feature" {
  interface ServerPageKeys {
    "10000001840360": "tongzhi";
    "10000001890028": "tongzhi";
    "10000002010006": "tzeyun";
  }
}

export const activities: Feature = {
  name: "activities",
  code: code.load,
  operations: code.stubs("yuanquhuodong", "huodongxiangqing", "ntongzhiye", "tongzhiye", "clicks"),
  // These act on the page they are tapped in.
  pageOperations: code.stubs("get_huodong", "canjiahuodong", "get_tongzhi"),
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
  serverPages: {
    "10000001840360": "tongzhi",
    "10000001890028": "tongzhi",
    "10000002010006": "tzeyun",
  },
};
