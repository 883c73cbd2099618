// Recognition on separate recognition hosts (the same server started with SERVER_ROLE=
// recognition). Each upload goes to the host with the fewest uploads in flight from this
// server; a host that cannot be reached is left alone for a while and the upload tried on the
// next one; "busy" is answered only when every host said so.
import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import { ocrSettings } from './config.ts';
import { ErrorCode } from './errors.ts';
import type { RecognitionInput, RecognitionKind, RecognitionOutcome, Recognizer } from './types.ts';

export const RECOGNIZE_PATH = '/internal/recognize/';

/** How long a host that failed is passed over while others remain. */
const DOWN_MS = 5000;

interface Host {
  origin: string;
  inFlight: number;
  downUntil: number;
}

type Attempt = { outcome: RecognitionOutcome } | { unreachable: string };

export function createRemoteRecognizer(origins: string[], key: string): Recognizer {
  const settings = ocrSettings();
  const hosts: Host[] = origins.map((origin) => ({ origin, inFlight: 0, downUntil: 0 }));
  let turn = 0;

  /** Hosts to try in order: reachable ones by fewest in flight (ties in turn), then the rest. */
  const order = (): Host[] => {
    const now = Date.now();
    const start = turn++ % hosts.length;
    const rotated = [...hosts.slice(start), ...hosts.slice(0, start)];
    return rotated.sort(
      (a, b) => Number(a.downUntil > now) - Number(b.downUntil > now) || a.inFlight - b.inFlight,
    );
  };

  async function attempt(host: Host, kind: RecognitionKind, picture: RecognitionInput) {
    const body =
      picture instanceof Uint8Array
        ? picture
        : (Readable.toWeb(createReadStream(picture.path)) as ReadableStream<Uint8Array>);
    host.inFlight++;
    try {
      const response = await fetch(`${host.origin}${RECOGNIZE_PATH}${kind}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${key}`, 'content-type': 'application/octet-stream' },
        body,
        duplex: 'half',
        // The host answers its own time-out first; this only guards against a silent host.
        signal: AbortSignal.timeout(settings.jobTimeoutMs * 2 + 10_000),
      } as RequestInit);
      if (!response.ok) return { unreachable: `${host.origin} answered HTTP ${response.status}` };
      return { outcome: (await response.json()) as RecognitionOutcome };
    } catch (error) {
      return { unreachable: `${host.origin}: ${String((error as Error).cause ?? error)}` };
    } finally {
      host.inFlight--;
    }
  }

  return {
    maxBytes: settings.maxBytes,
    async recognize(kind, picture) {
      const problems: string[] = [];
      let busy: RecognitionOutcome | undefined;
      for (const host of order()) {
        const result: Attempt = await attempt(host, kind, picture);
        if ('unreachable' in result) {
          host.downUntil = Date.now() + DOWN_MS;
          problems.push(result.unreachable);
          continue;
        }
        host.downUntil = 0;
        if (result.outcome.ok || result.outcome.errorCode !== ErrorCode.busy) return result.outcome;
        busy = result.outcome;
      }
      return (
        busy ?? {
          ok: false,
          errorCode: ErrorCode.failed,
          message: 'recognition failed',
          cause: `no recognition host answered: ${problems.join('; ')}`,
        }
      );
    },
    warmUp: async () => undefined,
    workerPids: () => [],
    close: async () => undefined,
  };
}
