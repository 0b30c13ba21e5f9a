// Development-time tool: synthesises the service's demo audio (short melodies of our own) and
// encodes it to MP3 with the `lame` encoder (Debian package "lame"). The resulting files are
// committed under server/assets/audio/, so neither the service nor CI needs this tool.
//
//   node --import tsx server/tools/make-audio.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { audioFolder } from '../media/media-folders';

/**
 * Samples per second for the whole tool: `render` places notes by it and `wav` writes it into the
 * header. The `--resample` value given to `lame` is the same rate in kHz, so change both together.
 */
const sampleRate = 22050;

interface Note {
  /** Start in beats. */
  at: number;
  /** Length in beats. */
  beats: number;
  /** MIDI note number. */
  pitch: number;
  /**
   * Counts as 1 when left out, and is multiplied by the voice's gain.
   */
  volume?: number;
}

interface Voice {
  notes: Note[];
  /** Relative strengths of the harmonics 1, 2, 3, ... */
  harmonics: number[];
  /**
   * Seconds, unlike the notes' beats, so a faster tempo does not shorten the rise or the release.
   */
  attack: number;
  release: number;
  gain: number;
}

interface Piece {
  file: string;
  /**
   * Beats per minute.
   */
  tempo: number;
  /**
   * Sets the length of the rendering; notes do not extend it, so it has to cover the last one.
   */
  beats: number;
  voices: Voice[];
  /** A soft noise tick on every half beat, for the livelier pieces. */
  percussion?: boolean;
}

/**
 * Equal temperament around pitch 69 at 440 Hz: twelve steps up doubles the frequency, so 81 gives
 * 880 Hz and 60 about 261.6 Hz.
 */
const frequency = (pitch: number): number => 440 * 2 ** ((pitch - 69) / 12);

/**
 * Adds every voice, then the optional ticks, into one mono buffer. Sums may pass 1 on the way;
 * only the last pass, which knows the peak, brings them into range, so anything new must be mixed
 * in before it.
 */
function render(piece: Piece): Float32Array {
  const secondsPerBeat = 60 / piece.tempo;
  // The extra second leaves room for the last notes' release: 10 beats at 72 take about 8.33 s and
  // give a buffer of about 9.33 s.
  const total = Math.ceil((piece.beats * secondsPerBeat + 1) * sampleRate);
  const out = new Float32Array(total);
  for (const voice of piece.voices) {
    for (const note of voice.notes) {
      const start = Math.floor(note.at * secondsPerBeat * sampleRate);
      const held = note.beats * secondsPerBeat;
      const length = Math.floor((held + voice.release) * sampleRate);
      const f = frequency(note.pitch);
      const volume = (note.volume ?? 1) * voice.gain;
      // A note still sounding at the buffer's end is cut there.
      for (let i = 0; i < length && start + i < total; i += 1) {
        const t = i / sampleRate;
        // Three factors shape a note: a linear rise over the attack, a linear fall once the held
        // time is over, and a steady decay throughout. With a release of 0.4 s, the fall stands at
        // half 0.2 s after the held time.
        let envelope = t < voice.attack ? t / voice.attack : 1;
        if (t > held) envelope *= Math.max(0, 1 - (t - held) / voice.release);
        envelope *= Math.exp(-t * 0.8);
        let sample = 0;
        // `h` counts from 0, so the first strength belongs to the note's own frequency.
        voice.harmonics.forEach((strength, h) => {
          sample += strength * Math.sin(2 * Math.PI * f * (h + 1) * t);
        });
        out[start + i] = (out[start + i] ?? 0) + sample * envelope * volume;
      }
    }
  }
  if (piece.percussion) {
    // A fixed start value makes the noise, and so the samples, the same on every run.
    let seed = 12345;
    const noise = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // The seed stays below 2147483648, which maps it to the range from -1 up to, but not
      // including, 1.
      return seed / 1073741824 - 1;
    };
    for (let beat = 0; beat < piece.beats; beat += 0.5) {
      const start = Math.floor(beat * secondsPerBeat * sampleRate);
      // Halves add up exactly in floating point, so this comparison is reliable. Counting from 0,
      // beats 1, 3, 5 and so on get the louder tick.
      const accent = beat % 2 === 1 ? 0.22 : 0.09;
      // Each tick lasts 60 ms; by then its decay has brought it below one percent.
      for (let i = 0; i < sampleRate * 0.06 && start + i < total; i += 1) {
        out[start + i] =
          (out[start + i] ?? 0) + noise() * accent * Math.exp(-i / (sampleRate * 0.012));
      }
    }
  }
  let peak = 0;
  for (const s of out) peak = Math.max(peak, Math.abs(s));
  // Puts the loudest sample at 0.85: a peak of 1.7 gives a scale of 0.5. A silent piece keeps 1,
  // which avoids dividing by zero.
  const scale = peak > 0 ? 0.85 / peak : 1;
  // The fade takes the last 0.8 s, inside the second added after the final beat, so it touches
  // only ringing tails.
  const fade = sampleRate * 0.8;
  for (let i = 0; i < total; i += 1) {
    const tail = total - i < fade ? (total - i) / fade : 1;
    out[i] = (out[i] ?? 0) * scale * tail;
  }
  return out;
}

/**
 * Packs the samples as 16-bit mono PCM behind a 44-byte WAV header.
 */
function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  // `writeInt16LE` throws on values out of range, hence the clamp; 0.85 becomes 27852.
  samples.forEach((s, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2),
  );
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The size leaves out the first 8 bytes: the other 36 of the header plus the data.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  // Bytes per second, at two bytes a sample. This, the block size and the bit depth below must
  // agree.
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const soft = [1, 0.35, 0.12, 0.05];
const bright = [1, 0.5, 0.33, 0.25, 0.12, 0.08];
const organ = [1, 0.6, 0.2, 0.3, 0.05];

/** A melody from scale degrees over a major scale rooted at `root`; each step lasts `step` beats. */
function melody(root: number, degrees: number[], step: number, from = 0): Note[] {
  const scale = [0, 2, 4, 5, 7, 9, 11];
  return degrees.map((degree, i) => {
    // Rounding down and the double remainder let degrees go below the root: -1 gives octave -1 and
    // index 6, one semitone under it, while 7 is the root an octave up.
    const octave = Math.floor(degree / 7);
    const index = ((degree % 7) + 7) % 7;
    return { at: from + i * step, beats: step, pitch: root + 12 * octave + (scale[index] ?? 0) };
  });
}

/** Sustained chords, one per `length` beats, from lists of semitone offsets over `root`. */
function chords(root: number, shapes: number[][], length: number): Note[] {
  return shapes.flatMap((shape, i) =>
    shape.map((offset) => ({ at: i * length, beats: length, pitch: root + offset, volume: 0.45 })),
  );
}

/**
 * Semitone offsets for `chords`, not scale degrees as `melody` takes them.
 */
const I = [0, 4, 7];
const IV = [5, 9, 12];
const V = [7, 11, 14];
const vi = [9, 12, 16];

/**
 * Five chords of two beats fill the 10 beats, so `degrees` needs ten entries to match.
 */
function reading(file: string, root: number, degrees: number[]): Piece {
  return {
    file,
    tempo: 72,
    beats: 10,
    voices: [
      {
        notes: chords(root - 12, [I, IV, V, I, I], 2),
        harmonics: organ,
        attack: 0.3,
        release: 0.8,
        gain: 0.5,
      },
      { notes: melody(root, degrees, 1), harmonics: soft, attack: 0.02, release: 0.4, gain: 0.8 },
    ],
  };
}

function song(
  file: string,
  root: number,
  tempo: number,
  degrees: number[],
  shapes: number[][],
): Piece {
  // One beat per degree; the chords share the length evenly, so 22 degrees over 4 shapes give 5.5
  // beats each.
  const beats = degrees.length;
  return {
    file,
    tempo,
    beats,
    voices: [
      {
        notes: chords(root - 12, shapes, beats / shapes.length),
        harmonics: organ,
        attack: 0.2,
        release: 0.6,
        gain: 0.45,
      },
      { notes: melody(root, degrees, 1), harmonics: soft, attack: 0.02, release: 0.3, gain: 0.8 },
    ],
  };
}

/**
 * Where `beats` is written out, it must match the notes: 8 bars of 4 and 16 steps of 2 both make
 * 32.
 */
const pieces: Piece[] = [
  {
    file: 'gathering-theme.mp3',
    tempo: 84,
    beats: 20,
    voices: [
      {
        notes: chords(48, [I, IV, vi, V, I], 4),
        harmonics: organ,
        attack: 0.4,
        release: 1,
        gain: 0.5,
      },
      {
        notes: melody(60, [2, 4, 5, 4, 2, 1, 0, 1, 2, 4, 3, 2, 1, 2, 4, 5, 4, 2, 1, 0], 1),
        harmonics: soft,
        attack: 0.03,
        release: 0.5,
        gain: 0.8,
      },
    ],
  },
  {
    file: 'community-drive.mp3',
    tempo: 132,
    beats: 32,
    percussion: true,
    voices: [
      {
        notes: [0, 0, 5, 5, 3, 3, 4, 4].flatMap((degree, bar) =>
          [0, 1, 2, 3].map((beat) => ({
            at: bar * 4 + beat,
            beats: 0.9,
            pitch: 40 + ([0, 2, 4, 5, 7, 9, 11][degree] ?? 0),
            volume: beat === 0 ? 1 : 0.7,
          })),
        ),
        harmonics: bright,
        attack: 0.01,
        release: 0.1,
        gain: 0.6,
      },
      {
        notes: melody(64, [0, 2, 4, 4, 5, 4, 2, 0, 5, 5, 4, 2, 4, 2, 1, 0], 2),
        harmonics: bright,
        attack: 0.01,
        release: 0.2,
        gain: 0.6,
      },
    ],
  },
  reading('reading-open-door.mp3', 60, [0, 2, 4, 2, 5, 4, 2, 1, 0, 0]),
  reading('reading-small-seeds.mp3', 62, [4, 2, 0, 2, 4, 4, 5, 4, 2, 0]),
  reading('reading-still-waters.mp3', 57, [0, 4, 2, 4, 5, 7, 5, 4, 2, 0]),
  reading('reading-shared-bread.mp3', 65, [2, 1, 0, 1, 2, 4, 2, 1, 0, 0]),
  reading('reading-evening-lamp.mp3', 55, [4, 5, 7, 5, 4, 2, 4, 2, 1, 0]),
  reading('reading-new-morning.mp3', 64, [0, 1, 2, 4, 5, 4, 2, 4, 1, 0]),
  song(
    'song-first-light.mp3',
    60,
    96,
    [0, 2, 4, 5, 4, 2, 4, 7, 5, 4, 2, 0, 1, 2, 1, 0, 0, 2, 4, 2, 1, 0, 1, 0],
    [I, IV, V, I],
  ),
  song(
    'song-walking-together.mp3',
    62,
    104,
    [4, 4, 5, 7, 7, 5, 4, 2, 0, 0, 2, 4, 4, 2, 2, 1, 4, 4, 5, 7, 5, 4, 2, 0],
    [I, vi, IV, V],
  ),
  song(
    'song-of-thanks.mp3',
    58,
    88,
    [0, 4, 4, 2, 0, 5, 5, 4, 2, 1, 2, 4, 0, 4, 4, 2, 0, 5, 4, 2, 1, 0],
    [I, IV, V, I],
  ),
  song(
    'song-quiet-waters.mp3',
    57,
    66,
    [0, 2, 4, 2, 0, -1, 0, 2, 4, 5, 4, 2, 1, 0, -3, 0],
    [I, vi, IV, I],
  ),
  song(
    'song-river-stones.mp3',
    55,
    72,
    [4, 2, 4, 5, 7, 5, 4, 2, 0, 2, 4, 2, 1, 0, 1, 0],
    [vi, IV, I, V],
  ),
  song(
    'song-harvest-hymn.mp3',
    65,
    90,
    [0, 0, 4, 4, 5, 5, 4, 4, 3, 3, 2, 2, 1, 1, 0, 0, 4, 4, 3, 3, 2, 2, 1, 1],
    [I, IV, I, V],
  ),
];

const work = mkdtempSync(join(tmpdir(), 'tavrin-audio-'));
try {
  for (const piece of pieces) {
    const source = join(work, piece.file.replace(/\.mp3$/, '.wav'));
    writeFileSync(source, wav(render(piece)));
    // Blocks until `lame` ends and throws if it is missing or fails, which stops the remaining
    // pieces; MP3s already written stay.
    execFileSync('lame', [
      '--quiet',
      '-m',
      'm',
      '-b',
      '40',
      '--resample',
      '22.05',
      source,
      join(audioFolder, piece.file),
    ]);
    console.log(`wrote ${piece.file}`);
  }
} finally {
  // Runs after a failure too, so the intermediate WAV files do not pile up.
  rmSync(work, { recursive: true, force: true });
}
