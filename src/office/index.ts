// Office single sign-on and the partner portals: one registration that main.ts installs.
import type { Feature } from "../core/feature";
import { lazy } from "../core/lazy";
import type { Arg } from "../core/operations";

// The office code comes when one of its operations is first used.
const code = lazy(() => import("./office"));

declare module "../core/operations" {
  interface Operations {
    /** Office sign-on, with an optional return path on the office site. */
    oalog(backPath?: Arg): void;
    ktoa(): void;
    my_yuanqu(): void;
    /** The personal page's name for `my_yuanqu`. */
    yuanqutiaozhuan(): void;
    yunketangtz(): void;
    yunshangchengtz(): void;
    fapiaotz(): void;
    jiaofu(project?: Arg): void;
    guanjiatiaozhuan(address: Arg): void;
  }
}

const my_yuanqu = code.stub((m) => m.my_yuanqu);

export const office: Feature = {
  name: "office",
  code: code.load,
  operations: {
    oalog: code.stub((m) => (backPath?: Arg) => m.oalog(backPath)),
    ...code.stubs("ktoa", "yunketangtz", "yunshangchengtz", "fapiaotz"),
    my_yuanqu,
    yuanqutiaozhuan: my_yuanqu,
    imlianxi: code.stub((m) => (to: Arg) => m.imlianxi(to)),
    jiaofu: code.stub((m) => (project?: Arg) => m.jiaofu(project)),
    guanjiatiaozhuan: code.stub((m) => (address: Arg) => m.guanjiatiaozhuan(address)),
  },
};
