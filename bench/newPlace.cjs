// An autocannon request hook (a file, so that client threads can load it too): each request asks
// from a place nobody asked before, as every phone sends its own position. The places lie around
// the demo districts (within about 10 km), where the phones of a city are.
const fs = require('node:fs');
const path = require('node:path');

const root = process.env.BENCH_ROOT ? path.resolve(process.env.BENCH_ROOT) : path.join(__dirname, '..');
const cities = fs.readFileSync(path.join(root, 'server/src/seed/cities.ts'), 'utf8');
const centres = [...cities.matchAll(/lng: ([\d.]+), lat: ([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
if (!centres.length) throw new Error('no district centres found in server/src/seed/cities.ts');

module.exports = function setupRequest(request) {
  const [lng, lat] = centres[Math.floor(Math.random() * centres.length)];
  const body = JSON.parse(request.body);
  body.longitude = Math.round((lng + (Math.random() - 0.5) * 0.2) * 1e6) / 1e6;
  body.latitude = Math.round((lat + (Math.random() - 0.5) * 0.2) * 1e6) / 1e6;
  return { ...request, body: JSON.stringify(body) };
};
