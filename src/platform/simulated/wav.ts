// A real WAV file: 16-bit mono PCM holding a soft tone of the given length.

export const WAV_SAMPLE_RATE = 8000;

export function wavBytes(
  seconds: number,
  sampleRate = WAV_SAMPLE_RATE,
  frequency = 440,
): Uint8Array<ArrayBuffer> {
  const samples = Math.max(0, Math.round(seconds * sampleRate));
  const dataSize = samples * 2;
  const bytes = new Uint8Array(44 + dataSize);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(offset + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataSize, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true); // size of the format chunk
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true); // bytes per second
  view.setUint16(32, 2, true); // bytes per frame
  view.setUint16(34, 16, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, dataSize, true);
  const fade = Math.min(samples / 2, sampleRate / 50);
  for (let i = 0; i < samples; i++) {
    const edge = Math.min(1, i / fade, (samples - 1 - i) / fade);
    const value = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 0.2 * edge;
    view.setInt16(44 + i * 2, Math.round(value * 32767), true);
  }
  return bytes;
}

export function wavBlob(seconds: number, sampleRate = WAV_SAMPLE_RATE): Blob {
  return new Blob([wavBytes(seconds, sampleRate)], { type: 'audio/wav' });
}
