// HTTP over fetch, with the time-out of every request; used by the browser and by flow tests in Node.
import type { Http, HttpRequest, HttpResponse, UploadRequest, DownloadedFile } from './types'

/**
 * The timer only aborts the signal, so `run` must hand that signal to fetch for the time-out to
 * work. The callers below also read the body inside `run`, so a reply that stalls after its
 * headers is cut off too.
 */
async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(new Error(`timed out after ${timeout} ms`)), timeout)
  try {
    return await run(ctrl.signal)
  } finally {
    // Runs on success and on failure; a timer left over would keep Node alive until it elapsed.
    clearTimeout(timer)
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * The default looks up the global `fetch` at each call, so one replaced later is still used.
 */
export function createFetchHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): Http {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return withTimeout(req.timeout, async (signal) => {
        const res = await fetchImpl(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
        if (req.responseType === 'bytes') {
          const bytes = new Uint8Array(await res.arrayBuffer())
          return { status: res.status, text: '', bytes, headers: headersOf(res) }
        }
        const text = await res.text()
        // Read only when asked: copying a reply's dozen headers costs a while on a slow phone, and
        // the app reads them seldom.
        return {
          status: res.status,
          text,
          get headers() {
            return headersOf(res)
          },
        }
      })
    },
    upload(req: UploadRequest): Promise<HttpResponse> {
      return withTimeout(req.timeout, async (signal) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.fields)) form.append(k, v)
        for (const f of req.files) form.append(f.name, f.image.data, f.image.name)
        // No content type is set here: fetch writes the multipart header itself, with the boundary
        // that matches the form.
        const res = await fetchImpl(req.url, { method: 'POST', body: form, signal })
        return { status: res.status, text: await res.text(), headers: headersOf(res) }
      })
    },
    download(url: string, timeout: number): Promise<{ status: number; file: DownloadedFile }> {
      return withTimeout(timeout, async (signal) => {
        const res = await fetchImpl(url, { signal })
        const bytes = new Uint8Array(await res.arrayBuffer())
        // The base only lets a relative url parse. "/files/app%201.wgt?x=1" gives "app 1.wgt", as
        // the query is not in the pathname; a path ending in "/" gives "package".
        const name = decodeURIComponent(new URL(url, 'http://local/').pathname.split('/').pop() || 'package')
        return { status: res.status, file: { name, bytes, contentType: res.headers.get('content-type') ?? '' } }
      })
    },
  }
}
