// Announcement slots gg1–gg3 that a server page may hold, each filled from its own record.
import { detail, imageUrl } from "../core/protocol";

export const ANNOUNCEMENTS: ReadonlyArray<readonly [slot: string, key: string]> = [
  ["gg1", "10000001840337"],
  ["gg2", "10000001840340"],
  ["gg3", "10000001840343"],
];

function put(slotId: string, src: string): void {
  for (const slot of document.querySelectorAll<HTMLElement>(`#${slotId}`)) {
    if (slot instanceof HTMLImageElement) {
      slot.src = src;
      continue;
    }
    const img = document.createElement("img");
    img.src = src;
    img.alt = "";
    img.className = "gg-picture";
    slot.replaceChildren(img);
  }
}

async function fillSlot(slotId: string, key: string): Promise<void> {
  const reply = await detail({ server: "napiurl", alias: "HTMLbdwb", pk: key });
  if (!reply.ok || !reply.value.mainFields) return;
  const src = imageUrl(reply.value.mainFields.f_slt);
  if (src) put(slotId, src);
}

/** Fills the three slots independently; each failure leaves its slot as it was. */
export function shouyegg(): Promise<void> {
  return Promise.all(ANNOUNCEMENTS.map(([slot, key]) => fillSlot(slot, key))).then(() => undefined);
}
