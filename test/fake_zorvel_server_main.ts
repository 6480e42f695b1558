// Runs the fake Zorvel server on its own with a few demo ads, for a local run of the app:
//   node test/fake_zorvel_server_main.ts [port]
//   VITE_ZORVEL_BASE_URL=http://127.0.0.1:<port> npm start
import { FakeZorvelServer, imageBanner, imageInterstitial, textualBanner } from './fake_zorvel_server.ts';

const svg = (text: string, color: string) =>
  new TextEncoder().encode(
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="100"><rect width="100%" height="100%" fill="${color}"/>` +
      `<text x="50%" y="60%" font-size="40" text-anchor="middle" fill="#fff">${text}</text></svg>`,
  );

const server = await FakeZorvelServer.start(Number(process.argv[2] ?? 0));
server.banners.set('standard', [
  imageBanner('demo-banner-1', 'media/banner-1.svg', 10),
  textualBanner('demo-banner-2', { description: 'A textual banner', callToAction: 'Install', icon: 'media/icon.svg' }),
]);
server.banners.set('mediumRectangle', [textualBanner('demo-rectangle', { description: 'Exit dialog banner', callToAction: 'Open' })]);
server.interstitial = imageInterstitial('demo-interstitial', 'media/full.svg', { ctaText: 'Open' });
server.media.set('media/banner-1.svg', svg('Demo banner', '#1565c0'));
server.media.set('media/icon.svg', svg('i', '#2e7d32'));
server.media.set('media/full.svg', svg('Full-screen ad', '#6a1b9a'));
console.log(`Fake Zorvel server at ${server.baseUrl}`);
