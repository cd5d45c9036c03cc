import { http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { cleanerReady } from "../core/markup";
import { settings } from "../core/settings";
import { contextOf, tiaozhuan } from "../core/shell";
import * as backend from "../test/backend";
import { CONTENT_SHOWN, eyun, eyunPage, yun, yunPage } from "./content";

vi.mock("../core/shell");

const DETAIL = `${settings.napiurl}platform/form/ajaxBpmDataTemplate/detailData_HTMLbdwb.ht`;
const FORM = '<p>说明</p><input name="ebxname"><input name="ebxphone"><input name="bxname">';

/** Answers each key with its own record, the replies held until `release` is called. */
function records(held: Map<string, () => void> | null = null) {
  return http.post(DETAIL, async ({ request }) => {
    const key = new URLSearchParams(await request.text()).get("__pk__") ?? "";
    if (held) await new Promise<void>((done) => held.set(key, done));
    if (key === "404") return backend.respond({ body: { mainFields: "" } });
    return backend.respond({ body: { mainFields: { f_key: `记录${key}`, f_html: FORM } } });
  });
}

function page(name: "yun" | "eyun", key: string) {
  const el = document.createElement("div");
  el.className = "page";
  el.dataset.name = name;
  const [t, c] = name === "yun" ? ["title", "content"] : ["etitle", "econtent"];
  el.innerHTML = `<h1 class="title" data-region="${t}"></h1><div data-region="${c}"></div>`;
  document.body.append(el);
  const ctx = contextOf(el, name, `${name}.html?key=${key}`);
  const def = name === "yun" ? yunPage : eyunPage;
  return { el, show: () => def.hooks?.afterIn?.(ctx) };
}

const field = (el: HTMLElement, name: string) =>
  el.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value;

beforeEach(async () => {
  document.body.innerHTML = "";
  await cleanerReady();
});

describe("opening", () => {
  it.each([
    [eyun, "10000001840225", "eyun.html?key=10000001840225"],
    [yun, 10000002210009, "yun.html?key=10000002210009"],
    [eyun, "31');alert(1", null],
    [eyun, "", null],
  ])("%o with %s opens %s", (open, key, address) => {
    vi.mocked(tiaozhuan).mockClear();
    open(key);
    if (address === null) expect(tiaozhuan).not.toHaveBeenCalled();
    else expect(tiaozhuan).toHaveBeenCalledWith(address);
  });
});

describe("a content page", () => {
  it.each([
    ["signed in with a display name", { uname: "zs", ename: "张三", mobile: "138" }, "张三", "138"],
    ["signed in without one", { uname: "zs", ename: "null", mobile: "138" }, "zs", "138"],
    ["signed out", { mobile: "138" }, "", ""],
  ])("%s fills its own name and phone fields", async (_case, stored, name, phone) => {
    await backend.reset([records()], stored);
    const { el, show } = page("eyun", "7");
    await show();
    expect(el.querySelector(".title")?.textContent).toBe("记录7");
    expect(field(el, "ebxname")).toBe(name);
    expect(field(el, "ebxphone")).toBe(phone);
    // The other page's field names are not its own.
    expect(field(el, "bxname")).toBe("");
  });

  it("keeps its own record when replies come in the other order, and says when it is shown", async () => {
    const held = new Map<string, () => void>();
    await backend.reset([records(held)], { uname: "zs", mobile: "138" });
    const first = page("eyun", "1");
    const second = page("eyun", "2");
    const shown: unknown[] = [];
    document.addEventListener(CONTENT_SHOWN, (e) => shown.push((e as CustomEvent).detail));
    const a = first.show();
    const b = second.show();
    await backend.settle();
    held.get("2")?.();
    await b;
    held.get("1")?.();
    await a;
    expect(first.el.querySelector(".title")?.textContent).toBe("记录1");
    expect(second.el.querySelector(".title")?.textContent).toBe("记录2");
    expect(shown).toEqual([
      { page: "eyun", key: "2" },
      { page: "eyun", key: "1" },
    ]);
  });

  it("loads once: a return keeps what was typed; a failure leaves it empty without a dialog", async () => {
    await backend.reset([records()], { uname: "zs" });
    const { el, show } = page("yun", "5");
    await show();
    const name = el.querySelector<HTMLInputElement>('[name="bxname"]');
    if (name) name.value = "改过";
    await show();
    expect(backend.to("detailData_HTMLbdwb.ht")).toHaveLength(1);
    expect(field(el, "bxname")).toBe("改过");

    const missing = page("yun", "404");
    await missing.show();
    expect(missing.el.querySelector(".title")?.textContent).toBe("");
    expect(document.querySelector(".dialog")).toBeNull();
  });

  it("fills nothing once the page is gone", async () => {
    const held = new Map<string, () => void>();
    await backend.reset([records(held)], {});
    const { el, show } = page("eyun", "9");
    const shown = show();
    await backend.settle();
    el.remove();
    held.get("9")?.();
    await shown;
    expect(el.querySelector(".title")?.textContent).toBe("");
  });
});
