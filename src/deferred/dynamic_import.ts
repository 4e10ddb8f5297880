// Chromium remembers a failed dynamic import per URL: importing the same specifier again rejects at
// once without a request, so an in-page retry would never load. A retry therefore imports the URL
// the failure named with a query of its own, which is a new module request.

const failedUrl = /https?:\/\/\S+/;

/** Runs `first` on the first attempt; later attempts re-import the URL of the last failure. */
export function retryingImport<T>(first: () => Promise<T>): (attempt: number) => Promise<T> {
  let lastFailedUrl: string | null = null;
  return async (attempt) => {
    const url = lastFailedUrl;
    try {
      if (attempt === 0 || url === null) return await first();
      const retryUrl = new URL(url);
      retryUrl.searchParams.set('retry', String(attempt));
      return (await import(/* @vite-ignore */ retryUrl.href)) as T;
    } catch (error) {
      const match = error instanceof Error ? failedUrl.exec(error.message) : null;
      if (match) lastFailedUrl = stripRetry(match[0]);
      throw error;
    }
  };
}

function stripRetry(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.searchParams.delete('retry');
    return parsed.href;
  } catch {
    return url;
  }
}
