// Device services against the shared test back end and the fake platform.
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  confirm,
  hideProgress,
  hideSpinner,
  openLoginScreen,
  showProgress,
  tishi,
} from "../core/dialogs";
import { CLEAR_DATA_KEYS, get, set } from "../core/session";
import { settings } from "../core/settings";
import { tiaozhuan } from "../core/shell";
import { stubOperations } from "../test/operations";
import * as backend from "../test/backend";
import { cleanCache, deleteFiles, downloadFile, erweima, openapp } from "./device";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

const OFFICE = settings.partners.officeFile ?? "";
const openFile = (reply: unknown) =>
  http.post(`${OFFICE}api.php`, () => HttpResponse.json(reply as never));

let ops: ReturnType<typeof stubOperations<"isLog" | "showSignedOutEntry" | "pushSignedOut">>;

beforeEach(async () => {
  vi.clearAllMocks();
  ops = stubOperations("isLog", "showSignedOutEntry", "pushSignedOut");
  await backend.reset();
});

describe("erweima", () => {
  it.each([
    ["an http address opens in the in-app browser", "http://127.0.0.1:8787/partner/yuanqu/a", 1, 0],
    ["a text that is no address is shown and opens nothing", "WIFI:S:zone;T:WPA;;", 0, 1],
    ["a javascript: text is only shown", "javascript:alert(1)", 0, 1],
  ])("%s", async (_case, text, opened, shown) => {
    backend.platform.scanner.queue.push({ cancelled: false, text });
    await erweima();
    expect(backend.platform.inAppBrowser.opened).toHaveLength(opened);
    expect(vi.mocked(tishi).mock.calls).toEqual(shown ? [[text]] : []);
  });

  it("does nothing when cancelled and reports a failing scanner by the system alert", async () => {
    const p = backend.platform;
    p.scanner.queue.push({ cancelled: true }, new Error("no camera"));
    await erweima();
    expect(p.systemAlert.alerts).toEqual([]);
    await erweima();
    expect(p.systemAlert.alerts).toEqual(["Scanning failed: no camera"]);
    expect(p.inAppBrowser.opened).toEqual([]);
  });
});

describe("downloadFile", () => {
  const address = "http://127.0.0.1:8787/partner/officefile/api.php?m=openfile&a=down&id=7";

  it("asks the office file site for the name and stores the file under its clean, free name", async () => {
    backend.use(openFile({ filename: "../../报告.pdf" }));
    const p = backend.platform;
    p.files.downloaded.add("报告.pdf");
    p.fileTransfer.downloadResult = { path: "file:///docs/%E6%8A%A5%E5%91%8A%20(2).pdf" };
    await downloadFile(address);
    const asked = backend.request("/partner/officefile/api.php");
    expect([asked.query, asked.fields]).toEqual([{ m: "openfile", a: "show" }, { id: "7" }]);
    expect(p.fileTransfer.downloads).toEqual([{ url: address, fileName: "报告 (2).pdf" }]);
    expect(p.systemAlert.alerts).toEqual(["下载成功!内部存储根目录下: file:///docs/报告 (2).pdf"]);
    expect(hideSpinner).toHaveBeenCalledOnce();
  });

  it.each([
    ["a reply without filename", { body: { name: "x" } }],
    ["a filename that is not a text", { body: { filename: 12 } }],
    ["an unreachable site", "network" as const],
  ])("says 下载失败！ and transfers nothing for %s", async (_case, reply) => {
    backend.use(http.post(`${OFFICE}api.php`, () => backend.respond(reply)));
    await downloadFile(address);
    expect(backend.platform.fileTransfer.downloads).toEqual([]);
    expect(backend.platform.systemAlert.alerts).toEqual(["下载失败！"]);
  });

  it("stores a name that leaves nothing usable under the fallback, and reports a failed transfer", async () => {
    backend.use(openFile({ filename: "../" }));
    backend.platform.fileTransfer.downloadResult = new Error("reset");
    await downloadFile(address);
    expect(backend.platform.fileTransfer.downloads[0]?.fileName).toBe("download");
    expect(backend.platform.systemAlert.alerts).toEqual(["下载失败！"]);
  });
});

describe("openapp", () => {
  it.each([
    ["android", "com.tencent.mm", true, "com.tencent.mm"],
    ["ios", "weixin", true, "lanqiapp://"],
    ["android", "com.tencent.mm", false, null],
  ] as const)("on %s with %s installed: %s", async (kind, scheme, installed, opened) => {
    const launcher = backend.platform.launcher;
    launcher.kind = kind;
    if (installed) launcher.installed.add(scheme);
    await openapp(scheme, "请先安装<b>微信</b>", "https://127.0.0.1/app.apk");
    if (opened) {
      expect(launcher.opened).toEqual([opened]);
      expect(confirm).not.toHaveBeenCalled();
    } else {
      expect(confirm).toHaveBeenCalledWith("请先安装<b>微信</b>");
      expect(backend.platform.systemBrowser.opened).toEqual(["https://127.0.0.1/app.apk"]);
    }
  });

  it("offers no download of an address that is not http(s), and does nothing in a browser", async () => {
    const p = backend.platform;
    p.launcher.kind = "android";
    vi.mocked(confirm).mockResolvedValueOnce(true);
    await openapp("com.example.app", "安装？", "javascript:alert(1)");
    expect(p.systemBrowser.opened).toEqual([]);
    p.launcher.kind = "none";
    await openapp("com.example.app", "安装？", "https://127.0.0.1/a.apk");
    expect(confirm).toHaveBeenCalledOnce();
  });
});

describe("deleteFiles", () => {
  it("removes everything beneath, empties a directory it cannot remove and leaves unreadable ones", async () => {
    const files = backend.platform.files;
    files.tree.set("/cache", [
      { path: "/cache/a.txt", directory: false },
      { path: "/cache/sub", directory: true },
      { path: "/cache/locked", directory: true },
    ]);
    files.tree.set("/cache/sub", [{ path: "/cache/sub/b.png", directory: false }]);
    await deleteFiles("/cache");
    expect(files.removed).toEqual(["/cache/a.txt", "/cache/sub/b.png", "/cache/locked"]);
    expect(files.tree.get("/cache/sub")).toEqual([]);
    await expect(deleteFiles("/nowhere")).resolves.toBeUndefined();
  });
});

describe("cleanCache", () => {
  function signedIn(): void {
    for (const key of CLEAR_DATA_KEYS) set(key, `v-${key}`);
    set("fclist", "[1]");
  }

  it("does nothing on 取消", async () => {
    signedIn();
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await cleanCache();
    expect(showProgress).not.toHaveBeenCalled();
    expect(get("uname")).toBe("v-uname");
  });

  it("deletes the cache, clears the nine keys as the dialog shows, then signs out to the login screen", async () => {
    signedIn();
    const p = backend.platform;
    p.files.tree.set("/cache", [{ path: "/cache/x", directory: false }]);
    let keysAtDialog: string[] = [];
    vi.mocked(tishi).mockImplementationOnce(async () => {
      keysAtDialog = CLEAR_DATA_KEYS.map(get);
      expect(p.files.removed).toEqual(["/cache/x"]);
      expect(tiaozhuan).not.toHaveBeenCalled();
    });
    await cleanCache();
    expect(vi.mocked(confirm).mock.calls).toEqual([["是否要清除数据？"]]);
    expect(vi.mocked(showProgress).mock.calls).toEqual([["清理数据中..."]]);
    expect(hideProgress).toHaveBeenCalled();
    expect(vi.mocked(tishi).mock.calls).toEqual([["清理完成!(请完全退出应用后再打开.)"]]);
    expect(keysAtDialog).toEqual(CLEAR_DATA_KEYS.map(() => ""));
    expect(get("fclist")).toBe("[1]");
    expect(tiaozhuan).toHaveBeenCalledWith("my1.html");
    expect(ops.showSignedOutEntry).toHaveBeenCalledOnce();
    expect(ops.isLog).toHaveBeenCalledOnce();
    expect(p.push.calls).toEqual([
      { op: "clean", sequence: 2 },
      { op: "unalias", sequence: 3 },
    ]);
    expect(ops.pushSignedOut).toHaveBeenCalledOnce();
    expect(openLoginScreen).toHaveBeenCalledOnce();
    // The server is told to revoke the token, as a sign-out does.
    await vi.waitFor(() => expect(backend.request("logout.ht").query.token).toBe("v-token"));
  });

  it("leaves the push service alone with the debug flag set", async () => {
    signedIn();
    set("debugC", 1);
    await cleanCache();
    expect(backend.platform.push.calls).toEqual([]);
    expect(openLoginScreen).toHaveBeenCalledOnce();
  });

  it("shows the completion dialog after the time cap when the deletion does not end", async () => {
    vi.useFakeTimers();
    try {
      signedIn();
      backend.platform.files.hold = new Promise(() => undefined);
      const done = cleanCache();
      await vi.advanceTimersByTimeAsync(3000);
      await done;
      expect(tishi).toHaveBeenCalledWith("清理完成!(请完全退出应用后再打开.)");
      expect(get("token")).toBe("");
    } finally {
      vi.useRealTimers();
    }
  });
});
