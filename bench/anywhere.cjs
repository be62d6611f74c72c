// An autocannon request hook: each request asks from a new place in a city where no demo job lies
// near (the demo jobs are in a handful of eastern and southern cities), or anywhere in the country.
const CITIES = [
  [114.305, 30.593],
  [108.94, 34.341],
  [118.796, 32.06],
  [126.535, 45.803],
  [102.833, 24.88],
  [106.551, 29.563],
  [113.625, 34.747],
  [112.938, 28.228],
  [103.834, 36.061],
  [91.117, 29.647],
  [87.617, 43.793],
  [117.227, 31.82],
];

module.exports = function setupRequest(request) {
  const body = JSON.parse(request.body);
  if (Math.random() < 0.75) {
    const [lng, lat] = CITIES[Math.floor(Math.random() * CITIES.length)];
    body.longitude = Math.round((lng + (Math.random() - 0.5) * 0.2) * 1e6) / 1e6;
    body.latitude = Math.round((lat + (Math.random() - 0.5) * 0.2) * 1e6) / 1e6;
  } else {
    body.longitude = Math.round((76 + Math.random() * 57) * 1e6) / 1e6;
    body.latitude = Math.round((20 + Math.random() * 32) * 1e6) / 1e6;
  }
  return { ...request, body: JSON.stringify(body) };
};
