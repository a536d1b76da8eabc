// The loopback addresses of the bench's servers. BENCH_PORT lets several checkouts run the bench side
// by side: the release build on it, and the least-work pages, the test build and the peers' page on the
// next three.

const BASE_PORT = Number(process.env.BENCH_PORT ?? 4230);

export const PORTS = { release: BASE_PORT, least: BASE_PORT + 1, app: BASE_PORT + 2, peer: BASE_PORT + 3 };

export const URLS = {
  release: `http://127.0.0.1:${PORTS.release}`,
  app: `http://127.0.0.1:${PORTS.app}`,
  peer: `http://127.0.0.1:${PORTS.peer}`,
  least: `http://127.0.0.1:${PORTS.least}`,
};
