// Reading a long reply: our charset-aware decoding and record readers against a bare JSON.parse.
import { decodeReply, asList, asObject, text, checkTotalRows } from '../src/service/replies';
import type { HttpReply } from '../src/platform/http';
import { medianMs, type BenchResult } from './measure';

/**
 * The fields read from each record; TotalRows is left out because `checkTotalRows` deals with it.
 */
const KEYS = ['PostId', 'Title', 'Content', 'ContentDate', 'ContentAudio', 'ContentVerse'];

/**
 * The bytes are UTF-8 whatever `contentType` says, so the two cases differ only in the header that
 * `decodeReply` gets to see. The dash and the accented letter keep the text from being plain
 * ASCII.
 */
function replyOf(rows: number, contentType: string): HttpReply {
  const records = Array.from({ length: rows }, (_, i) => ({
    PostId: String(i),
    Title: `Brevel ${i} — grâce`,
    Content: '<p>Peace be with you, <em>always</em>.</p>'.repeat(4),
    ContentDate: 'December 19, 2026',
    ContentAudio: `https://audio.example.org/${i}.mp3`,
    ContentVerse: 'Psalm 23:1',
    TotalRows: rows,
  }));
  const bytes = new TextEncoder().encode(JSON.stringify(records));
  return { status: 200, headers: new Headers({ 'content-type': contentType }), bytes };
}

/**
 * Adds up the text lengths so that each field read feeds into a result.
 */
function readRecords(reply: HttpReply): number {
  let read = 0;
  for (const element of asList(decodeReply(reply))) {
    const json = asObject(element);
    for (const key of KEYS) read += text(json, key).length;
    checkTotalRows(json);
  }
  return read;
}

export function repliesBench(): BenchResult[] {
  const results: BenchResult[] = [];
  for (const [label, contentType] of [
    ['utf-8', 'application/json; charset=utf-8'],
    ['latin-1 (no charset)', 'application/json'],
  ] as const) {
    // Built once, outside both timed functions, so making the records is not measured.
    const reply = replyOf(10_000, contentType);
    // The baseline decodes as UTF-8 in both cases and stops at the parsed array, reading no field.
    const baselineMs = medianMs(() => JSON.parse(new TextDecoder().decode(reply.bytes)));
    const ms = medianMs(() => readRecords(reply));
    results.push({ name: `read 10,000 records, ${label}`, ms, baselineMs });
  }
  return results;
}
