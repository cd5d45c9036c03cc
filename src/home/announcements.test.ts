import { beforeEach, describe, expect, it } from "vitest";
import { fileUrl } from "../core/protocol";
import { shouyegg } from "./announcements";
import * as backend from "../test/routes";

const DETAIL = "detailData_HTMLbdwb.ht";

beforeEach(async () => {
  await backend.reset();
  document.body.innerHTML = `<div class="page"><img id="gg1" src=""><div id="gg2"></div><div id="gg3">旧</div></div>`;
});

describe("announcement slots", () => {
  it("each slot gets the first picture of its own record; a failure or no picture leaves its slot", async () => {
    backend.on(DETAIL, (s) => {
      switch (s.fields.__pk__) {
        case "10000001840337":
          return { mainFields: { f_slt: "{'jsonArry':[{'id':'71','name':'a.png'},{'id':'72'}]}" } };
        case "10000001840340":
          return { mainFields: { f_slt: '{"jsonArry":[{"id":"81","name":"b.png"}]}' } };
        default:
          return "network";
      }
    });
    await shouyegg();
    expect(
      backend
        .to(DETAIL)
        .map((s) => s.fields.__pk__)
        .sort(),
    ).toEqual(["10000001840337", "10000001840340", "10000001840343"]);
    expect(document.querySelector<HTMLImageElement>("#gg1")?.getAttribute("src")).toBe(
      fileUrl("71"),
    );
    expect(document.querySelector("#gg2 img")?.getAttribute("src")).toBe(fileUrl("81"));
    expect(document.querySelector("#gg3")?.textContent).toBe("旧");
  });

  it.each([
    ["no such record", { mainFields: "" }],
    ["an unreadable field", { mainFields: { f_slt: "eval(1)" } }],
  ])("%s shows no picture", async (_, reply) => {
    backend.on(DETAIL, () => reply);
    await shouyegg();
    expect(document.querySelector("#gg2")?.children).toHaveLength(0);
  });
});
