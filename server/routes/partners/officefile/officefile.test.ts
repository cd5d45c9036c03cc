import { describe, expect, it } from "vitest";
import { makeApp, post } from "../../../testing";

describe("the office file site", () => {
  // The first app of a file seeds the store: slow on a busy machine.
  it("names each linked document and serves it as an attachment under that name", async () => {
    const app = await makeApp();
    const page = await app.inject({ method: "GET", url: "/partner/officefile/" });
    const ids = [...page.body.matchAll(/a=down&amp;id=(\d+)/g)].map((m) => m[1]);
    expect(ids).toEqual(["1", "2", "3"]);
    // The page tells its frame which link was tapped, by its own script only.
    const nonce = /script-src 'nonce-([^']+)'/.exec(
      String(page.headers["content-security-policy"]),
    );
    expect(page.body).toContain(`<script nonce="${nonce?.[1] ?? "?"}">`);
    expect(page.body).toContain("zone:link");
    const shown = await post(app, "/partner/officefile/api.php?m=openfile&a=show", { id: "3" });
    const { filename } = shown.json<{ filename: string }>();
    expect(filename).toContain("../");
    const file = await app.inject({
      method: "GET",
      url: "/partner/officefile/api.php?m=openfile&a=down&id=1",
    });
    expect(file.headers["content-disposition"]).toContain(encodeURIComponent("园区入驻指南.pdf"));
    expect(file.body.startsWith("%PDF-1.4")).toBe(true);
    const missing = await post(app, "/partner/officefile/api.php?m=openfile&a=show", { id: "9" });
    expect(missing.statusCode).toBe(404);
    await app.close();
  }, 60_000);
});
