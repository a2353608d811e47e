// Writes the booking alert's ring for Android (res/raw/booking_ring.wav): the two rising beeps
// the web page plays, then the pause, 2 s in all. The notification repeats the file until the
// alert ends, so the length of the file is the ring's period. Run again after changing the tone:
//   node scripts/make-ring-tone.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const out = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main', 'res', 'raw');
const RATE = 16_000;
const SECONDS = 2;
const BEEPS = [
  { at: 0, hz: 880 },
  { at: 0.3, hz: 1175 },
];
const BEEP_SECONDS = 0.22;
// the page's gain: 0.4 falling exponentially to 0.001 over a beep
const START_GAIN = 0.4;
const END_GAIN = 0.001;

const samples = new Int16Array(RATE * SECONDS);
for (const { at, hz } of BEEPS) {
  const first = Math.round(at * RATE);
  const count = Math.round(BEEP_SECONDS * RATE);
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    const gain = START_GAIN * (END_GAIN / START_GAIN) ** (t / BEEP_SECONDS);
    samples[first + i] += Math.round(gain * Math.sin(2 * Math.PI * hz * t) * 32_767);
  }
}

// a plain 16-bit mono PCM file, which every Android version plays
const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVEfmt ', 8);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(join(out, 'booking_ring.wav'), Buffer.concat([header, data]));
