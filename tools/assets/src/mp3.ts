/** Reads MPEG audio frame headers: enough to tell a real MP3 from a broken file and to time it. */

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

export interface Mp3Info {
  frames: number;
  sampleRate: number;
  channels: number;
  seconds: number;
}

/** Walks the frames from the start (after an optional ID3v2 tag); throws on anything that is not a valid frame chain. */
export function readMp3(buf: Uint8Array): Mp3Info {
  let pos = 0;
  if (buf.length >= 10 && buf[0] === 0x49 && buf[1] === 0x44 && buf[2] === 0x33) {
    pos = 10 + ((buf[6] & 0x7f) << 21) + ((buf[7] & 0x7f) << 14) + ((buf[8] & 0x7f) << 7) + (buf[9] & 0x7f);
  }
  let frames = 0;
  let sampleRate = 0;
  let channels = 0;
  let samples = 0;
  while (pos + 4 <= buf.length) {
    const b1 = buf[pos + 1];
    const b2 = buf[pos + 2];
    const b3 = buf[pos + 3];
    if (buf[pos] !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${pos}`);
    const version = (b1 >> 3) & 3; // 3 MPEG-1, 2 MPEG-2, 0 MPEG-2.5
    const layer = (b1 >> 1) & 3; // 1 = layer III
    if (version === 1 || layer !== 1) throw new Error(`not MPEG layer III at byte ${pos}`);
    const bIndex = (b2 >> 4) & 15;
    const rIndex = (b2 >> 2) & 3;
    if (bIndex === 0 || bIndex === 15 || rIndex === 3) throw new Error(`bad bitrate or sample rate at byte ${pos}`);
    const kbps = (version === 3 ? BITRATES_V1_L3 : BITRATES_V2_L3)[bIndex];
    const rate = RATES[version][rIndex];
    const padding = (b2 >> 1) & 1;
    const perFrame = version === 3 ? 1152 : 576;
    const size = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + padding;
    if (frames > 0 && rate !== sampleRate) throw new Error(`sample rate changes at byte ${pos}`);
    sampleRate = rate;
    channels = ((b3 >> 6) & 3) === 3 ? 1 : 2;
    samples += perFrame;
    frames++;
    pos += size;
  }
  if (frames === 0) throw new Error('no MPEG frames');
  if (pos !== buf.length && buf.length - pos > 128) throw new Error('trailing data after the last frame');
  return { frames, sampleRate, channels, seconds: samples / sampleRate };
}
