import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { JsonValue } from './replies';

export type Encoding = 'br' | 'gzip' | 'identity';

// Below this, compression saves less than its headers and time cost.
const compressFrom = 1024;

/** One form of a reply: the bytes to send and their encoding. */
export interface ReplyForm {
  readonly body: Buffer;
  readonly encoding: Encoding;
}

/** A reply's JSON as bytes, with its compressed forms made on first demand and then kept. */
export class EncodedReply {
  private readonly plain: ReplyForm;
  private readonly forms = new Map<Encoding, ReplyForm>();

  constructor(readonly json: Buffer) {
    this.plain = { body: json, encoding: 'identity' };
    this.forms.set('identity', this.plain);
  }

  get byteLength(): number {
    let total = 0;
    for (const form of this.forms.values()) total += form.body.length;
    return total;
  }

  /**
   * The form to send in `encoding`; small replies are always sent as they are. The same object
   * each time, so that a sender may keep what it derives from it (its headers).
   */
  form(encoding: Encoding): ReplyForm {
    if (this.json.length < compressFrom) return this.plain;
    let form = this.forms.get(encoding);
    if (!form) {
      const body =
        encoding === 'br'
          ? brotliCompressSync(this.json, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
              },
            })
          : gzipSync(this.json, { level: 6 });
      form = { body, encoding };
      this.forms.set(encoding, form);
    }
    return form;
  }

  static of(value: JsonValue): EncodedReply {
    return new EncodedReply(Buffer.from(JSON.stringify(value), 'utf8'));
  }
}

function parseAcceptEncoding(header: string): Encoding {
  let gzip = false;
  for (const part of header.split(',')) {
    const [name = '', ...parameters] = part.split(';');
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    const coding = name.trim().toLowerCase();
    if (coding === 'br') return 'br';
    if (coding === 'gzip' || coding === '*') gzip = true;
  }
  return gzip ? 'gzip' : 'identity';
}

// Clients send one of a handful of headers, over and over.
const knownHeaders = new Map<string, Encoding>();

/** The best encoding that an Accept-Encoding header allows: brotli, then gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding {
  if (header === undefined || header === '') return 'identity';
  let encoding = knownHeaders.get(header);
  if (encoding === undefined) {
    encoding = parseAcceptEncoding(header);
    if (knownHeaders.size >= 64) knownHeaders.clear();
    knownHeaders.set(header, encoding);
  }
  return encoding;
}

/**
 * Replies kept as bytes until what they show changes: each entry remembers the stamp it was
 * built under (the content's generation and the public origin) and is rebuilt once that moves.
 * A kept reply is answered at once; one being built is built once for all who ask meanwhile.
 * The oldest entries go first when the whole exceeds `maxBytes`.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { stamp: string; reply: EncodedReply }>();
  private readonly building = new Map<
    string,
    { stamp: string; reply: Promise<EncodedReply | undefined> }
  >();

  constructor(
    private readonly stamp: () => string,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  get(key: string, build: () => Promise<JsonValue>): EncodedReply | Promise<EncodedReply> {
    return this.find(key, build) as EncodedReply | Promise<EncodedReply>;
  }

  /**
   * As get, for a record that may not exist (`build` yields undefined): nothing is kept for a
   * missing one, so that identifiers a client makes up neither grow the cache nor push out the
   * replies it keeps.
   */
  find(
    key: string,
    build: () => Promise<JsonValue | undefined>,
  ): EncodedReply | Promise<EncodedReply | undefined> {
    const stamp = this.stamp();
    const entry = this.entries.get(key);
    if (entry && entry.stamp === stamp) return entry.reply;
    const pending = this.building.get(key);
    if (pending && pending.stamp === stamp) return pending.reply;
    const reply = build().then((value) => {
      if (value !== undefined) return this.keep(key, stamp, value);
      this.entries.delete(key);
      return undefined;
    });
    this.building.set(key, { stamp, reply });
    const done = (): void => {
      if (this.building.get(key)?.reply === reply) this.building.delete(key);
    };
    reply.then(done, done);
    return reply;
  }

  private keep(key: string, stamp: string, value: JsonValue): EncodedReply {
    const reply = EncodedReply.of(value);
    // A reply built under a stamp that has moved on meanwhile answers its own askers only.
    if (stamp !== this.stamp()) return reply;
    this.entries.delete(key);
    this.entries.set(key, { stamp, reply });
    this.trim();
    return reply;
  }

  private trim(): void {
    let total = 0;
    for (const { reply } of this.entries.values()) total += reply.byteLength;
    for (const [key, { reply }] of this.entries) {
      if (total <= this.maxBytes || this.entries.size === 1) break;
      total -= reply.byteLength;
      this.entries.delete(key);
    }
  }
}
