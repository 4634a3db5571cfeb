// Placeholder until the local panel lands: answers nothing useful.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PanelOptions {
  port: number;
}

export interface RunningPanel {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startPanel(options: PanelOptions): Promise<RunningPanel> {
  const server = createServer((_req, res) => res.writeHead(404).end());
  await new Promise<void>((resolve) => server.listen(options.port, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return { url: `http://127.0.0.1:${port}`, port, close: () => new Promise((r) => server.close(() => r())) };
}
