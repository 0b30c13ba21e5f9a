/**
 * Builds the absolute URLs that replies carry, from the public origin of the service. The origin
 * is looked up at reply time, so a service started on a random port names itself correctly.
 */
export class PublicUrls {
  /**
   * `media`, when given, is where the service's own pictures and audio are served from instead
   * (MEDIA_BASE_URL: object storage, a CDN), with `mediaPaths` the paths of those files.
   */
  constructor(
    private readonly origin: () => string,
    private readonly media?: { base: string; paths: ReadonlySet<string> },
  ) {}

  get base(): string {
    return this.origin();
  }

  /** "/api/assets/x.jpg" → "<origin>/api/assets/x.jpg"; "" stays ""; full URLs stay as they are. */
  absolute(path: string): string {
    if (path === '' || /^https?:\/\//i.test(path)) return path;
    return `${this.origin()}${path.startsWith('/') ? '' : '/'}${path}`;
  }

  /** As absolute, for a picture or an audio file: one of the service's own goes under the media base. */
  mediaFile(path: string): string {
    if (this.media?.paths.has(path)) return `${this.media.base}${path}`;
    return this.absolute(path);
  }
}
