// Office single sign-on and the partner portals: one registration that main.ts installs.
import type { Feature } from "../core/feature";
import { lazy } from "../core/lazy";
import type { Arg } from "../core/operations";

// The office code comes when one of its operations is first used.
const code = lazy(() => import("./office"));

const my_yuanqu = code.stub((m) => m.my_yuanqu);

// Named once: the operations' signatures are the module's own.
const operations = {
  oalog: code.stub((m) => (backPath?: Arg) => m.oalog(backPath)),
  ...code.stubs("ktoa", "yunketangtz", "yunshangchengtz", "fapiaotz"),
  my_yuanqu,
  yuanqutiaozhuan: my_yuanqu,
  imlianxi: code.stub((m) => (to: Arg) => m.imlianxi(to)),
  jiaofu: code.stub((m) => (project?: Arg) => m.jiaofu(project)),
  guanjiatiaozhuan: code.stub((m) => (address: Arg) => m.guanjiatiaozhuan(address)),
};
type OfficeOperations = typeof operations;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends OfficeOperations {}
}

export const office: Feature = {
  name: "office",
  code: code.load,
  operations,
};
