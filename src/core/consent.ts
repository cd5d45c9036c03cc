// Consent to the user agreement and the privacy policy. Until the user has agreed to the current
// version, nothing that collects personal data runs: no push registration, no location, no
// device identifiers. A user who does not agree may leave or browse without signing in.
import * as v from "valibot";
import type { Platform } from "../platform";
import { checked, request } from "./request";
import { get, set } from "./session";
import { settings } from "./settings";

/** The two texts: pages of the portal server, opened in the in-app browser. */
export function agreementUrl(): string {
  return `${settings.apiurl}privacy/agreement.html`;
}
export function policyUrl(): string {
  return `${settings.apiurl}privacy/policy.html`;
}

const VersionReply = v.object({ version: v.string() });

type Choice = { agreed: boolean; version: string } | null;

/** The kept choice, "agreed:<version>" or "declined:<version>". */
function keptChoice(): Choice {
  const m = /^(agreed|declined):(.*)$/s.exec(get("privacy"));
  return m ? { agreed: m[1] === "agreed", version: m[2] ?? "" } : null;
}

function keep(agreed: boolean, version: string): void {
  set("privacy", `${agreed ? "agreed" : "declined"}:${version}`);
}

/** The texts' version the back end announced at this start; null while unknown. */
let currentVersion: string | null = null;
/** True once the user has agreed to what is current (or to what was kept, when offline). */
let agreed = false;
let agreedWaiters: (() => void)[] = [];

function markAgreed(): void {
  agreed = true;
  const waiting = agreedWaiters;
  agreedWaiters = [];
  for (const resolve of waiting) resolve();
}

/** Whether what collects personal data may run now. */
export function consented(): boolean {
  return agreed;
}

/** Resolves once the user has agreed (at once when that was settled already). */
export function whenConsented(): Promise<void> {
  if (agreed) return Promise.resolve();
  return new Promise((resolve) => agreedWaiters.push(resolve));
}

/** The open consent dialog's answer; one dialog at a time. */
let asking: Promise<boolean> | null = null;

/**
 * Shows the consent dialog; resolves true when the user agrees, false for browsing without. Its
 * code comes when it is first shown: a user who agreed before never sees it.
 */
function showConsent(renewed: boolean): Promise<boolean> {
  asking ??= import("./consent-dialog")
    .then((m) =>
      m.consentDialog(renewed, {
        agree: () => {
          keep(true, currentVersion ?? "");
          markAgreed();
        },
        browse: () => keep(false, currentVersion ?? ""),
      }),
    )
    .finally(() => {
      asking = null;
    });
  return asking;
}

/** Asks again when a signed-out user who did not agree wants to sign in. */
export function askConsent(): Promise<boolean> {
  if (agreed) return Promise.resolve(true);
  return showConsent(false);
}

async function announcedVersion(): Promise<string | null> {
  const reply = await request(
    { method: "GET", url: `${settings.apiurl}privacy/version.json`, uncached: true },
    checked(VersionReply),
  );
  return reply.ok ? reply.value.version : null;
}

/**
 * The start's check: the kept choice against the version the back end announces. A kept
 * agreement stands while the version cannot be read (offline); a new version asks again.
 */
export async function checkConsent(): Promise<void> {
  const kept = keptChoice();
  // An agreement kept from an earlier start holds while the version is asked for: a slow
  // answer must not hold back what the user agreed to.
  if (kept?.agreed) markAgreed();
  currentVersion = await announcedVersion();
  const sameVersion = kept !== null && (currentVersion === null || kept.version === currentVersion);
  if (kept?.agreed && sameVersion) return;
  agreed = false;
  // A user who chose to browse without is not asked at every start; signing in asks.
  if (kept && !kept.agreed && sameVersion) return;
  await showConsent(kept !== null);
}

/**
 * A facility whose every operation waits for the agreement: before it, `refused` answers
 * instead (whatever operations the facility has now or gains later).
 */
function heldBack<T extends object>(facility: T, refused: (name: string) => unknown): T {
  return new Proxy(facility, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) =>
        agreed
          ? (value as (...a: unknown[]) => unknown).apply(target, args)
          : refused(String(name));
    },
  });
}

/** The facilities that collect personal data, held back until the user has agreed. */
export function guardPlatform(p: Platform): Platform {
  return {
    ...p,
    // Starting the push service registers the device: nothing of it before the agreement.
    push: heldBack(p.push, (name) =>
      name === "init"
        ? Promise.resolve()
        : Promise.reject(new Error("no consent to the privacy policy")),
    ),
    location: heldBack(p.location, () => Promise.resolve(null)),
  };
}
