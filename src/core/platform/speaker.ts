import { registerPlugin } from "@capacitor/core";

/** Routes call audio to the loudspeaker or back to the earpiece. */
export interface SpeakerPort {
  setSpeakerphone(on: boolean): Promise<void>;
}

/** The app's own native audio-route plugin (its Android side lives outside this code base). */
interface SpeakerphonePlugin {
  setSpeakerphoneOn(options: { on: boolean }): Promise<void>;
}

const Speakerphone = registerPlugin<SpeakerphonePlugin>("QuorvaleSpeakerphone");

export const nativeSpeaker: SpeakerPort = {
  setSpeakerphone: (on) => Speakerphone.setSpeakerphoneOn({ on }),
};

/**
 * Browser speakerphone: a page cannot choose the audio output, so this only keeps the choice,
 * which browser tests read.
 */
export class WebSpeaker implements SpeakerPort {
  on = false;
  async setSpeakerphone(on: boolean): Promise<void> {
    this.on = on;
  }
}
