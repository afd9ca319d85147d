import { buildApp } from './app';
import { buildMediaServer } from './media';

const API_PORT = Number(process.env.DEMO_API_PORT ?? 4001);
const MEDIA_PORT = Number(process.env.DEMO_MEDIA_PORT ?? 8079);
const HOST = process.env.DEMO_HOST ?? 'localhost';
// Where the news pictures are said to be; a demo for phones on the network names its address.
const MEDIA_URL = process.env.DEMO_MEDIA_URL ?? `http://localhost:${MEDIA_PORT}/`;

const api = await buildApp({ mediaBaseUrl: MEDIA_URL });
const media = await buildMediaServer();
await api.listen({ port: API_PORT, host: HOST });
await media.listen({ port: MEDIA_PORT, host: HOST });
console.log(
  `Demo backend: http://${HOST}:${API_PORT}/api/mobile/  media: http://${HOST}:${MEDIA_PORT}/cms_mob/`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([api.close(), media.close()]).then(() => process.exit(0));
  });
}
