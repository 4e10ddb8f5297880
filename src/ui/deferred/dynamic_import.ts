// Browsers long remembered a failed dynamic import per URL (the module map kept the failure):
// importing the same specifier again rejected at once without a request, so an in-page retry never
// loaded. Current Chromium asks again, but older engines and the web views built on them do not. A
// retry therefore imports the URL the failure named with a query of its own, a new module request
// everywhere. Only a script is re-imported that way: when a stylesheet of the chunk failed, its
// script was never asked for, and running the first import again puts the stylesheet in anew.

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
      lastFailedUrl = match && isScript(match[0]) ? stripRetry(match[0]) : null;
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

function isScript(url: string): boolean {
  try {
    return /\.(?:m?js|jsx|tsx?)$/.test(new URL(url).pathname);
  } catch {
    return false;
  }
}
