// A stand-in for Capacitor's HTTP plugin on a device, answering as its Android side does: raw
// bytes as base64 when asked for an array buffer, except a JSON reply, which native code parses
// itself, and the body of a refusal status, which it reads as text.
import type { NativeHttp, NativeHttpOptions, NativeHttpResponse } from '../platform/http';

export interface DeviceReply {
  readonly status?: number;
  readonly contentType?: string;
  readonly body: Uint8Array;
}

export class FakeNativeHttp implements NativeHttp {
  readonly requests: NativeHttpOptions[] = [];
  private answer: () => Promise<NativeHttpResponse> = () => new Promise(() => undefined);

  /** Answers every request from now on with this reply, as the plugin would hand it over. */
  reply({ status = 200, contentType, body }: DeviceReply): void {
    const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
    const text = () => new TextDecoder().decode(body);
    let answer: NativeHttpResponse;
    if (contentType?.includes('application/json')) {
      answer = { status, headers, data: JSON.parse(text()) as unknown };
    } else if (status >= 400) {
      answer = { status, headers, data: text(), error: true };
    } else {
      answer = { status, headers, data: btoa(String.fromCharCode(...body)) };
    }
    this.answer = () => Promise.resolve(answer);
  }

  /** Fails every request from now on as native code does, with its own words. */
  fail(message: string): void {
    this.answer = () => Promise.reject(new Error(message));
  }

  /** Leaves every request from now on unanswered. */
  hang(): void {
    this.answer = () => new Promise(() => undefined);
  }

  request(options: NativeHttpOptions): Promise<NativeHttpResponse> {
    this.requests.push(options);
    return this.answer();
  }
}
