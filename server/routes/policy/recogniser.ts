// Speech recognition behind one small interface. The reference back end has no recogniser of
// its own: with dev tools on, a scripted one answers what the dev endpoint queued (a text or a
// failure). A real deployment plugs its recogniser in here (`recogniserFor`), e.g. a call to
// the zone's speech service with the audio and its format.
import type { AppContext } from "../../context";

export type AudioFormat = "amr" | "wav" | "mp4" | "webm" | "ogg";

export interface Recogniser {
  /** The recognised text; rejects when recognition fails. */
  recognise(audio: { data: Buffer; format: AudioFormat }): Promise<string>;
}

export type ScriptStep = { text: string } | { fail: true };

export class ScriptedRecogniser implements Recogniser {
  readonly queue: ScriptStep[] = [];
  /** What was heard, for the tests: the format of each recording. */
  readonly heard: AudioFormat[] = [];

  async recognise(audio: { data: Buffer; format: AudioFormat }): Promise<string> {
    this.heard.push(audio.format);
    const step = this.queue.shift() ?? { text: "" };
    if ("fail" in step) throw new Error("scripted failure");
    return step.text;
  }
}

const unavailable: Recogniser = {
  recognise: () => Promise.reject(new Error("no speech recogniser is configured")),
};

const scripted = new WeakMap<AppContext, ScriptedRecogniser>();

/** The dev recogniser of this app (made on first use). */
export function scriptOf(ctx: AppContext): ScriptedRecogniser {
  let r = scripted.get(ctx);
  if (!r) {
    r = new ScriptedRecogniser();
    scripted.set(ctx, r);
  }
  return r;
}

export function recogniserFor(ctx: AppContext): Recogniser {
  return ctx.config.devTools ? scriptOf(ctx) : unavailable;
}

/** The recording's format by its first bytes; null for anything else. */
export function audioFormat(data: Buffer): AudioFormat | null {
  const ascii = (from: number, to: number) => data.subarray(from, to).toString("latin1");
  if (ascii(0, 6) === "#!AMR\n") return "amr";
  if (ascii(0, 4) === "RIFF" && ascii(8, 12) === "WAVE") return "wav";
  if (ascii(4, 8) === "ftyp") return "mp4";
  if (data.length >= 4 && data.readUInt32BE(0) === 0x1a45dfa3) return "webm";
  if (ascii(0, 4) === "OggS") return "ogg";
  return null;
}
