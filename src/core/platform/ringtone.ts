import { registerPlugin } from "@capacitor/core";

/** The phone's ringtone for an incoming call. */
export interface RingtonePort {
  /** Plays the system ringtone in a loop (as a ringtone, not as an alarm) until `stop`. */
  play(): Promise<void>;
  stop(): Promise<void>;
}

/** The app's own native ringtone plugin (its Android side lives outside this code base). */
interface RingtonePlugin {
  play(options: { looping: boolean; asAlarm: boolean }): Promise<void>;
  stop(): Promise<void>;
}

const Ringtone = registerPlugin<RingtonePlugin>("QuorvaleRingtone");

export const nativeRingtone: RingtonePort = {
  play: () => Ringtone.play({ looping: true, asAlarm: false }),
  stop: () => Ringtone.stop(),
};

const SAMPLE_RATE = 8000;

/**
 * A ring cycle as a 16-bit mono WAV: two 0.4 s bursts of 440 Hz + 480 Hz (the classic ring
 * tones) 0.2 s apart, then 2 s of silence, so that looping it sounds like a phone ringing.
 */
export function ringWav(): Uint8Array {
  const bursts: Array<[number, number]> = [
    [0, 0.4],
    [0.6, 1.0],
  ];
  const seconds = 3;
  const samples = SAMPLE_RATE * seconds;
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    const t = i / SAMPLE_RATE;
    const on = bursts.some(([from, to]) => t >= from && t < to);
    const v = on
      ? 0.25 *
        (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t))
      : 0;
    view.setInt16(44 + i * 2, Math.round(v * 32767), true);
  }
  return bytes;
}

/**
 * Browser ringtone: loops the ring cycle above through an audio element. `playing` and `plays`
 * let browser tests see whether the phone rings.
 */
export class WebRingtone implements RingtonePort {
  playing = false;
  plays = 0;
  private audio: HTMLAudioElement | null = null;
  private static url: string | null = null;

  async play(): Promise<void> {
    if (this.playing) return;
    this.playing = true;
    this.plays++;
    WebRingtone.url ??= URL.createObjectURL(
      new Blob([ringWav() as Uint8Array<ArrayBuffer>], { type: "audio/wav" }),
    );
    const audio = new Audio(WebRingtone.url);
    audio.loop = true;
    this.audio = audio;
    // A page that has not been interacted with may refuse to play sound; the call still rings.
    await audio.play().catch(() => undefined);
  }

  async stop(): Promise<void> {
    this.playing = false;
    this.audio?.pause();
    this.audio = null;
  }
}
