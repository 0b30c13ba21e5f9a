import type { JsonValue } from './replies';
import type { EncodedReply } from './reply-cache';
import type { ServiceContext } from './service-context';

/** Who posted a request: what the limits count by. */
export interface Caller {
  /** The client's network address, e.g. "127.0.0.1". */
  address: string;
}

/** One service file under /api/: the members it reads and how it answers. */
export interface Endpoint<M extends readonly string[] = readonly string[]> {
  file: string;
  members: M;
  /** A list endpoint answers every refusal as a list of that one refusal. */
  list?: boolean;
  /**
   * The refusal of a body larger than the service reads, in words about what the endpoint
   * takes (the field's limit) rather than the body's size.
   */
  tooLarge?: string;
  answer(
    request: Record<M[number], string | null>,
    context: ServiceContext,
    caller: Caller,
  ): JsonValue | EncodedReply | Promise<JsonValue | EncodedReply>;
}

export function defineEndpoint<const M extends readonly string[]>(
  endpoint: Endpoint<M>,
): Endpoint<M> {
  return endpoint;
}
