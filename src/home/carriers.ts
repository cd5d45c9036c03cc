// Premises carriers of the start page: up to three tiles, hidden until the first list arrives.
// Hidden, the region keeps the room of a row of tiles (the template holds three empty ones), so
// that the recommendations below it do not move when it is shown.
import { dataList, fileUrl, imageUrl, type Row, fieldText } from "../core/protocol";
import type { Scope } from "../core/feature";
import { jiazaiyemian1 } from "../core/shell";
import { setHtml } from "../core/markup";
import { carrierTiles, type CarrierTile } from "./start.view";
import { startPage } from "./page";

/** The platform's own placeholder for a carrier without a picture. */
export const CARRIER_PLACEHOLDER_ID = "10000002450034";

export function toCarrier(row: Row): CarrierTile {
  const field = fieldText(row.F_slt);
  const picture = field.trim() === "" ? fileUrl(CARRIER_PLACEHOLDER_ID) : imageUrl(field) || null;
  return { id: fieldText(row.ID), title: fieldText(row.F_yqmc), picture };
}

function region(): { box: HTMLElement; tiles: HTMLElement } | null {
  const box = startPage()?.querySelector<HTMLElement>("#yqzt");
  const tiles = box?.querySelector<HTMLElement>("#yqztlist");
  return box && tiles ? { box, tiles } : null;
}

/** Loads the premises carriers; a failure leaves the region as it was (hidden at first). */
export async function yqzts(): Promise<void> {
  const reply = await dataList({
    server: "napiurl",
    alias: "yqztwb",
    params: { bpmDataTemplatep: 1, bpmDataTemplatez: 3 },
  });
  if (!reply.ok) return;
  const r = region();
  if (!r) return;
  setHtml(r.tiles, carrierTiles(reply.value.map(toCarrier)));
  r.box.style.visibility = "";
}

/** A tap on a tile opens that carrier's page. */
export function bindCarriers(page: Scope): void {
  page.taps({
    carrier: (tile) => {
      if (tile.dataset.id) jiazaiyemian1(tile.dataset.id);
    },
  });
}
