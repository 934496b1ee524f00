// The background runner whose readiness gates every download start.
export class IsolateDownloader {
  static async getInstance(): Promise<IsolateDownloader> {
    return new IsolateDownloader();
  }
}
