// Minimal browser implementations of the facilities the gallery's parts use.
// The app's own platform layer provides the real ones with the same types.
import { soundUrl, TAP_SOUND_FILE } from "@/assets/paths";
import type { Connectivity, Sounds, SystemUi, TapPlayer } from "@/platform/types";

export const galleryConnectivity: Connectivity = {
  isConnected: () => Promise.resolve(navigator.onLine),
  onChange(listener) {
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener("online", on);
    window.addEventListener("offline", off);
    return () => {
      window.removeEventListener("online", on);
      window.removeEventListener("offline", off);
    };
  },
};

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
