// Browser facilities for the gallery's parts: the app's own where they fit,
// and a sound source with a switch for a failing tap sound.
import { soundUrl, TAP_SOUND_FILE } from "@/assets/paths";
import type { Connectivity, Sounds, SystemUi, TapPlayer } from "@/platform/types";
import { webConnectivity } from "@/platform/web";

export const galleryConnectivity: Connectivity = webConnectivity();

export interface GallerySounds extends Sounds {
  /** When true, every play fails as on a phone without audio output. */
  failing: boolean;
  plays: number;
}

export function gallerySounds(onPlay: () => void): GallerySounds {
  const sounds: GallerySounds = {
    failing: false,
    plays: 0,
    createTapPlayer(): TapPlayer {
      const audio = new Audio(soundUrl(TAP_SOUND_FILE));
      audio.preload = "auto";
      return {
        play() {
          sounds.plays++;
          onPlay();
          if (sounds.failing) return Promise.reject(new Error("sound switched off in the gallery"));
          audio.currentTime = 0;
          return audio.play();
        },
        release() {
          audio.pause();
          audio.removeAttribute("src");
          audio.load();
        },
      };
    },
  };
  return sounds;
}

export function gallerySystemUi(log: (line: string) => void): SystemUi {
  return {
    hideBars: async () => {},
    lockPortrait: async () => {},
    exitApp: () => log("exitApp()"),
  };
}
