/**
 * Builds the absolute URLs that replies carry, from the public origin of the service. The origin
 * is looked up at reply time, so a service started on a random port names itself correctly.
 */
export class PublicUrls {
  constructor(private readonly origin: () => string) {}

  get base(): string {
    return this.origin();
  }

  /** "/api/assets/x.jpg" → "<origin>/api/assets/x.jpg"; "" stays ""; full URLs stay as they are. */
  absolute(path: string): string {
    if (path === '' || /^https?:\/\//i.test(path)) return path;
    return `${this.origin()}${path.startsWith('/') ? '' : '/'}${path}`;
  }
}
