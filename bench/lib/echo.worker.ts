/// <reference lib="webworker" />
// A worker that answers every message with itself: the floor of a round trip to a worker.
self.onmessage = (event: MessageEvent) => self.postMessage(event.data);
