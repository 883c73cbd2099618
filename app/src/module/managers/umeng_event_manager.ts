import { Umeng } from '../../platform/umeng';

/** The one way analytics events leave the app ("picexcel" from the table recognition, "result_export"). */
export class UmengEventManager {
  /** `_pa` is accepted for callers that pass attributes; every event is sent as clicked. */
  static onEvent(eventId: string, _pa?: unknown): void {
    Umeng.onEvent({ eventId, attributes: { clicked: 'true' } }).catch((e: unknown) =>
      console.log(`analytics event ${eventId} failed: ${String(e)}`),
    );
  }
}
