// Browsers have no system shutter sound, so a short noise burst stands in for it.
let context: AudioContext | null = null;

const CLICK_MS = 40;

export async function playShutterClick(): Promise<void> {
  if (typeof AudioContext !== 'function') return;
  context ??= new AudioContext();
  if (context.state === 'suspended') await context.resume();
  const frames = Math.round((context.sampleRate * CLICK_MS) / 1000);
  const buffer = context.createBuffer(1, frames, context.sampleRate);
  const samples = buffer.getChannelData(0);
  // Noise with a fast decay sounds like a mechanical shutter rather than a beep.
  for (let i = 0; i < frames; i++) samples[i] = (Math.random() * 2 - 1) * Math.exp((-6 * i) / frames) * 0.4;
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(context.destination);
  source.start();
}
