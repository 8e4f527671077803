// The short beep of a new code in Scan Many, made with Web Audio: no sound file to fetch.

let context: AudioContext | undefined;

/**
 * Readies the sound from within a tap: browsers start audio only after a gesture of the user's, and
 * a context made then may play later.
 */
export function readyBeep(): void {
  if (typeof AudioContext === "undefined") return;
  context ??= new AudioContext();
  void context.resume().catch(() => {});
}

/** A tenth of a second at 880 Hz; nothing where the browser keeps sound off. */
export function beep(): void {
  if (context?.state !== "running") return;
  const tone = context.createOscillator();
  const volume = context.createGain();
  tone.frequency.value = 880;
  volume.gain.value = 0.2;
  tone.connect(volume).connect(context.destination);
  tone.start();
  tone.stop(context.currentTime + 0.1);
}
