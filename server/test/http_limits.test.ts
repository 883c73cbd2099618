// Abuse over real connections on 127.0.0.1: a forged upload is answered before its file is
// read, a signed-out one after it (so the client gets the answer), and a client that stalls
// its body loses the connection after the request time limit.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { webSeal } from './webcrypto_envelope';
import { common, login, sealedPost, startTestApp, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Starts the server on a free loopback port and counts the bytes it reads from clients. */
async function listening(settings: Record<string, unknown> = {}) {
  server = await startTestApp(settings);
  const sockets: Socket[] = [];
  server.app.server.on('connection', (socket: Socket) => sockets.push(socket));
  const port = Number(new URL(await server.app.listen({ host: '127.0.0.1', port: 0 })).port);
  return { port, bytesRead: () => sockets.reduce((sum, s) => sum + s.bytesRead, 0) };
}

interface Exchange {
  answer: string;
  written: number;
}

/**
 * Sends a multipart upload whose "APIDATA" is `apidata` and whose file has `fileBytes` bytes,
 * as fast as the server takes it; resolves with what came back once the connection ends.
 */
function sendUpload(port: number, path: string, apidata: string, fileBytes: number) {
  const boundary = 'limitsBoundary';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="APIDATA"\r\n\r\n${apidata}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  const tail = `\r\n--${boundary}--\r\n`;
  return new Promise<Exchange>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => (answer += text));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ answer, written: socket.bytesWritten }));
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${head.length + fileBytes + tail.length}\r\n\r\n${head}`,
    );
    const chunk = Buffer.alloc(64 * 1024, 0xff);
    let sent = 0;
    const pump = () => {
      while (sent < fileBytes && !socket.destroyed) {
        sent += chunk.length;
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
      if (!socket.destroyed) socket.end(tail);
    };
    pump();
  });
}

const MB = 1024 * 1024;

describe('uploads and connections', () => {
  it.each([
    ['/api/scannerText', '"errorCode":"REQUEST_REFUSED"'],
    ['/api/suggestion', 'HTTP/1.1 200'],
  ])('answers %s with a forged "APIDATA" before reading its 20 MB file', async (path, said) => {
    const { port, bytesRead } = await listening();
    const { answer } = await sendUpload(port, path, 'forged', 20 * MB);
    expect(answer).toContain(said);
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(bytesRead()).toBeLessThan(2 * MB);
  });

  it.each([
    ['/api/scannerText', '"code":"9000"'],
    ['/api/suggestion', 'HTTP/1.1 200'],
  ])('answers %s with a revoked token after reading its 20 MB file', async (path, said) => {
    const { port, bytesRead } = await listening();
    const user = await login(server!);
    await sealedPost(server!, '/api/logout', common(user));
    const apidata = await webSeal(server!.key, { ...common(user), noAes: 1, message: '' });
    const { answer } = await sendUpload(port, path, apidata, 20 * MB);
    expect(answer).toContain(said);
    expect(answer.toLowerCase()).not.toContain('connection: close');
    expect(bytesRead()).toBeGreaterThan(20 * MB);
  });

  it('cuts a connection whose body stalls once the request time limit passes', async () => {
    const { port, bytesRead } = await listening({ httpRequestTimeoutMs: 500 });
    const ended = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (text: string) => (answer += text));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(answer));
      // Half of the promised body, then nothing.
      socket.write(
        'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nAPIDATA=abc',
      );
    });
    expect(ended).toMatch(/^HTTP\/1.1 408/);
    expect(bytesRead()).toBeGreaterThan(0);
  });
});
